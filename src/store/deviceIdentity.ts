// A stable random identifier per installation and the model text sent with it.
import { random as defaultRandom, type RandomSource } from "@/platform/random";
import { secureStore as defaultSecureStore, type SecureStore } from "@/platform/secureStore";
import { systemInfo as defaultSystemInfo, type SystemInfo } from "@/platform/systemInfo";

export type DeviceIdentity = {
  getDeviceId(): Promise<string>;
  getDeviceModel(): string;
};

/**
 * The sources are passed in so that a test can supply memory stores and fixed system values;
 * `deviceIdentity` below binds the platform's own.
 */
export type DeviceIdentityDeps = {
  secureStore: SecureStore;
  random: Pick<RandomSource, "getRandomBytes">;
  systemInfo: SystemInfo;
};

const DEVICE_ID_KEY = "device_id";
const FALLBACK_APP_NAME = "Orvanta";

/**
 * Padding keeps two digits a byte, so 10 gives "0a" and the 16 bytes of an identifier give 32
 * characters.
 */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function createDeviceIdentity(deps: DeviceIdentityDeps): DeviceIdentity {
  return {
    async getDeviceId() {
      const stored = await deps.secureStore.getItem(DEVICE_ID_KEY);
      // A missing or empty entry counts as no identifier, and a new one is drawn.
      if (typeof stored === "string" && stored.length > 0) return stored;
      const id = toHex(await deps.random.getRandomBytes(16));
      // The write is awaited before returning: if it rejects, so does the call, and no unsaved
      // identifier is handed out.
      await deps.secureStore.setItem(DEVICE_ID_KEY, id);
      return id;
    },
    getDeviceModel() {
      const level = deps.systemInfo.apiLevel();
      const name = deps.systemInfo.applicationName();
      const appName = typeof name === "string" && name.length > 0 ? name : FALLBACK_APP_NAME;
      // Without a numeric level (web, tests) the number is left out rather than invented.
      const system =
        typeof level === "number" && Number.isFinite(level) ? `Android ${level}` : "Android";
      return `${system} · ${appName}`;
    },
  };
}

export const deviceIdentity: DeviceIdentity = createDeviceIdentity({
  secureStore: defaultSecureStore,
  random: defaultRandom,
  systemInfo: defaultSystemInfo,
});

/**
 * The methods can be taken off the object because they read `deps` from the closure, not `this`.
 */
export const { getDeviceId, getDeviceModel } = deviceIdentity;
