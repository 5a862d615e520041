import type { ConfigContext, ExpoConfig } from "expo/config";
import * as fs from "node:fs";
import * as path from "node:path";

import type { Brand } from "./src/config/types";

const COLOR_ROLES = ["primary", "muted", "surface", "border", "text", "background"] as const;
const TEXT_FIELDS = ["key", "appName", "institution", "apiUrl", "androidPackage"] as const;

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** Checks a brand record and returns it typed; the error names the first missing field. */
export function validateBrandRecord(raw: unknown, source = "brand"): Brand {
  if (typeof raw !== "object" || raw === null) {
    throw new Error(`${source}: el registro de marca no es un objeto`);
  }
  const record = raw as Record<string, unknown>;
  for (const field of TEXT_FIELDS) {
    if (!isNonEmptyText(record[field])) {
      throw new Error(`${source}: falta el campo "${field}" del registro de marca`);
    }
  }
  const apiUrl = record.apiUrl as string;
  if (!/^https?:\/\/[^/?#\s]+$/.test(apiUrl)) {
    throw new Error(
      `${source}: el campo "apiUrl" debe ser esquema, host y puerto opcional, sin barra final ni ruta`,
    );
  }
  const colors = record.colors;
  if (typeof colors !== "object" || colors === null) {
    throw new Error(`${source}: falta el campo "colors" del registro de marca`);
  }
  for (const role of COLOR_ROLES) {
    if (!isNonEmptyText((colors as Record<string, unknown>)[role])) {
      throw new Error(`${source}: falta el campo "colors.${role}" del registro de marca`);
    }
  }
  const c = colors as Brand["colors"];
  return {
    key: record.key as string,
    appName: record.appName as string,
    institution: record.institution as string,
    apiUrl,
    androidPackage: record.androidPackage as string,
    colors: {
      primary: c.primary,
      muted: c.muted,
      surface: c.surface,
      border: c.border,
      text: c.text,
      background: c.background,
    },
  };
}

// The brand is fixed at build time: BRAND picks the record, API_URL may point the build at
// another server (the demo, the browser tests, a device on the local network).
export function loadBrand(env: Record<string, string | undefined> = process.env): Brand {
  const key = env.BRAND?.trim() || "brivo";
  if (!/^[a-z0-9-]+$/.test(key)) {
    throw new Error(`BRAND "${key}" no es una clave de marca válida`);
  }
  const file = path.join(__dirname, "brands", `${key}.json`);
  if (!fs.existsSync(file)) {
    throw new Error(`No existe el registro de marca brands/${key}.json`);
  }
  const raw = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
  const override = env.API_URL?.trim();
  if (override) raw.apiUrl = override;
  return validateBrandRecord(raw, `brands/${key}.json`);
}

// The app shows the brivo logo for a brand without its own folder (`logoFor` in src/config); the
// build's icons follow the same rule instead of pointing at a file that does not exist.
export function brandIcon(key: string): string {
  const own =
    /^[a-z0-9-]+$/.test(key) && fs.existsSync(path.join(__dirname, "assets", key, "logo.png"));
  return own ? `./assets/${key}/logo.png` : "./assets/brivo/logo.png";
}

export type PluginEntry = NonNullable<ExpoConfig["plugins"]>[number];

const pluginName = (entry: PluginEntry): string =>
  Array.isArray(entry) ? (entry[0] ?? "") : entry;

/**
 * app.json's plugins with this file's own: an entry of app.json whose plugin this file
 * configures is replaced in place by the configured one, the rest are appended, none twice.
 */
export function mergePlugins(
  fromAppJson: readonly PluginEntry[] | undefined,
  configured: readonly PluginEntry[],
): PluginEntry[] {
  const byName = new Map(configured.map((entry) => [pluginName(entry), entry]));
  const merged: PluginEntry[] = [];
  const seen = new Set<string>();
  for (const entry of [...(fromAppJson ?? []), ...configured]) {
    const name = pluginName(entry);
    if (seen.has(name)) continue;
    seen.add(name);
    merged.push(byName.get(name) ?? entry);
  }
  return merged;
}

// Prebuild's template and the libraries ask for these; the app reads and writes only its own
// folders, takes files through the system picker and neither vibrates nor draws over other apps.
// expo-network declares the Wi-Fi state as well, but the connection signal the sync listens to
// comes from the connectivity service, which needs the network state only.
export const BLOCKED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.VIBRATE",
  "android.permission.ACCESS_WIFI_STATE",
];

/** The host a development build reaches over http, or null for an https build. */
export function cleartextHost(apiUrl: string): string | null {
  return apiUrl.startsWith("http://") ? new URL(apiUrl).hostname : null;
}

/** The Expo config of one brand over what app.json gave. */
export function brandConfig(config: ConfigContext["config"], brand: Brand): ExpoConfig {
  const icon = brandIcon(brand.key);
  return {
    ...config,
    name: brand.appName,
    slug: `docentes-${brand.key}`,
    scheme: `docentes-${brand.key}`,
    version: "1.0.0",
    orientation: "portrait",
    userInterfaceStyle: "light",
    icon,
    android: {
      package: brand.androidPackage,
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
      backgroundColor: brand.colors.background,
      adaptiveIcon: {
        foregroundImage: icon,
        backgroundColor: brand.colors.background,
      },
    },
    web: { output: "single", bundler: "metro", favicon: icon },
    plugins: mergePlugins(config.plugins, [
      // Routes load with the bundle: lazy routes leave a stacked screen blank for its first frames.
      ["expo-router", { root: "./src/routes", asyncRoutes: false }],
      // Its backup rules would keep the rest of the app's data; ours keep nothing.
      ["expo-secure-store", { configureAndroidBackup: false }],
      "expo-video",
      "expo-asset",
      ["./plugins/withAndroidSecurity", { cleartextHost: cleartextHost(brand.apiUrl) }],
    ]),
    experiments: { typedRoutes: false },
    extra: { brand },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => brandConfig(config, loadBrand());
