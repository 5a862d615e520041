/*
 * Reads the brand record from the Expo config once, at import, and derives the colours, API
 * address and logo from it, so the record must be there before this module loads.
 */
import Constants from "expo-constants";
import type { ImageSourcePropType } from "react-native";

import type { Brand, Colors } from "./types";

export type { Brand, Colors } from "./types";

// app.config.ts checked the record when the build was made; here it is only read.
export const brand: Brand = Constants.expoConfig?.extra?.brand as Brand;
export const colors: Colors = brand.colors;
export const API_URL: string = brand.apiUrl;

const LOGOS: Record<string, ImageSourcePropType> = {
  brivo: require("../../assets/brivo/logo.png"),
  tesk: require("../../assets/tesk/logo.png"),
};

export function logoFor(key: string | undefined | null): ImageSourcePropType {
  // The own-property check stops a key such as "toString" from finding an inherited function; null
  // and unknown keys get the brivo logo.
  return (
    (key != null && Object.prototype.hasOwnProperty.call(LOGOS, key) ? LOGOS[key] : undefined) ??
    LOGOS.brivo
  );
}

export const brandLogo: ImageSourcePropType = logoFor(brand.key);
