/** The accent of the laboratory and radiology screens: spinners, selected chips and tabs, primary buttons. */
export const ACCENT = '#00B2A9';
