import { palette } from '../../ui/palette';

/** The accent of the laboratory and radiology screens: spinners, selected chips and tabs, primary buttons. */
export const ACCENT = palette.accentTeal;
