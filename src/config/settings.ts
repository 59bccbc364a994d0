// Values that identify one deployment. A deployment overrides them at build time
// by editing this file (or generating it) before `npm run build`.

export interface AppSettings {
  /** Fall-back version name and build number when the package info cannot be read. */
  fallbackVersionName: string;
  fallbackBuildNumber: number;
}

export const settings: AppSettings = {
  fallbackVersionName: '1.0.7',
  fallbackBuildNumber: 8,
};
