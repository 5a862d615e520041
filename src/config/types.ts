// The brand record as the build fixes it (see app.config.ts, which checks it).

export const COLOR_ROLES = ["primary", "muted", "surface", "border", "text", "background"] as const;
export type ColorRole = (typeof COLOR_ROLES)[number];
export type Colors = Record<ColorRole, string>;

export type Brand = {
  key: string;
  appName: string;
  institution: string;
  apiUrl: string;
  androidPackage: string;
  colors: Colors;
};
