// The session store: who is signed in, the last synchronisation (fresh or cached) and the
// device identifier. `createAppStore` builds an isolated store; `useAppStore` is the app's.
import { create } from "zustand";
import { createStore, type StateCreator } from "zustand/vanilla";

import { coreClient, type CoreClient } from "@/api/client";
import type { SyncPayload, User } from "@/api/types";
import { keyValue as defaultKeyValue, type KeyValueStore } from "@/platform/keyValue";

import { deviceIdentity as defaultIdentity, type DeviceIdentity } from "./deviceIdentity";

export type AppState = {
  booting: boolean;
  user: User | null;
  sync: SyncPayload | null;
  offline: boolean;
  deviceId: string | null;
  boot(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  doSync(): Promise<void>;
};

export type SessionApi = Pick<
  CoreClient,
  "hasStoredSession" | "login" | "logout" | "registerDevice" | "fetchSync"
>;

export type AppStoreDeps = {
  api: SessionApi;
  keyValue: KeyValueStore;
  identity: DeviceIdentity;
};

export const SYNC_CACHE_KEY = "sync_cache";
export const INVALID_SYNC_MESSAGE = "El servidor envió una respuesta no válida.";
export const STAFF_ONLY_MESSAGE =
  "Esta app es solo para personal docente. Descarga la app de alumnos.";

const isStaff = (user: User | null | undefined): boolean =>
  user != null && (user.role === "TEACHER" || user.role === "ADMIN");

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isOptionalList = (value: unknown) => value == null || Array.isArray(value);

function isSyncPayload(value: unknown): value is SyncPayload {
  if (!isRecord(value) || !isRecord(value.user)) return false;
  const { user } = value;
  const userOk = (["id", "name", "email", "role"] as const).every(
    (field) => typeof user[field] === "string",
  );
  return userOk && isOptionalList(value.assignments) && isOptionalList(value.books);
}

/** The cached synchronisation, or null when the text is missing, corrupt or not a payload. */
export function parseSyncCache(text: string | null): SyncPayload | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isSyncPayload(value) ? value : null;
}

function sessionStore(deps: AppStoreDeps): StateCreator<AppState> {
  const { api, keyValue, identity } = deps;

  return (set, get) => {
    const currentDeviceId = async () => get().deviceId ?? (await identity.getDeviceId());

    async function readCache(): Promise<SyncPayload | null> {
      try {
        return parseSyncCache(await keyValue.getItem(SYNC_CACHE_KEY));
      } catch {
        return null;
      }
    }

    async function doSync() {
      const deviceId = await currentDeviceId();
      try {
        await api.registerDevice(deviceId, identity.getDeviceModel());
      } catch {
        // A failed registration must not keep the teacher from their data.
      }
      const payload = await api.fetchSync(deviceId);
      // A reply without an account must neither replace a good cache nor sign the user out.
      if (!isSyncPayload(payload)) throw new Error(INVALID_SYNC_MESSAGE);
      await keyValue.setItem(SYNC_CACHE_KEY, JSON.stringify(payload));
      set({ user: payload.user, sync: payload, offline: false, deviceId });
    }

    async function boot() {
      try {
        try {
          set({ deviceId: await identity.getDeviceId() });
        } catch {
          // Go on without it: the synchronisation reads it again and falls back to the cache.
        }

        let stored = false;
        try {
          stored = await api.hasStoredSession();
        } catch {
          stored = false;
        }
        if (!stored) {
          set({ user: null });
          return;
        }

        try {
          await doSync();
        } catch {
          const cached = await readCache();
          if (cached) set({ user: cached.user, sync: cached, offline: true });
        }

        const { user } = get();
        if (user != null && !isStaff(user)) {
          // Best effort: the account is turned away whatever storage says.
          await api.logout().catch(() => undefined);
          await keyValue.removeItem(SYNC_CACHE_KEY).catch(() => undefined);
          set({ user: null, sync: null, offline: false });
        }
      } finally {
        set({ booting: false });
      }
    }

    async function login(email: string, password: string) {
      const { user } = await api.login(email, password);
      if (!isStaff(user)) {
        await api.logout();
        throw new Error(STAFF_ONLY_MESSAGE);
      }
      set({ user });
      const deviceId = await currentDeviceId();
      await api.registerDevice(deviceId, identity.getDeviceModel());
      await doSync();
    }

    async function logout() {
      // Every step runs even when an earlier one fails, so the screen always ends signed out;
      // the first failure is still reported (a refresh token may have stayed stored).
      let failure: unknown = null;
      try {
        await api.logout();
      } catch (error) {
        failure = error;
      }
      try {
        await keyValue.removeItem(SYNC_CACHE_KEY);
      } catch (error) {
        failure ??= error;
      }
      set({ user: null, sync: null, offline: false });
      if (failure !== null) throw failure;
    }

    return {
      booting: true,
      user: null,
      sync: null,
      offline: false,
      deviceId: null,
      boot,
      login,
      logout,
      doSync,
    };
  };
}

export function createAppStore(deps: AppStoreDeps) {
  return createStore<AppState>()(sessionStore(deps));
}

export const defaultAppStoreDeps: AppStoreDeps = {
  api: coreClient,
  keyValue: defaultKeyValue,
  identity: defaultIdentity,
};

/** The app's session store: a hook for screens, with `getState`/`setState` for other code. */
export const useAppStore = create<AppState>()(sessionStore(defaultAppStoreDeps));
