// The session store: who is signed in, the last synchronisation (fresh or cached) and the
// device identifier. `createAppStore` builds an isolated store; `useAppStore` is the app's.
import { create } from "zustand";
import { createStore, type StateCreator } from "zustand/vanilla";

import { core, session, type ApiSession, type CoreClient } from "@/api";
import { parseSyncPayload } from "@/api/records";
import { failureKind, INVALID_REPLY } from "@/api/request";
import type { SyncPayload, User } from "@/api/types";
import { outbox as defaultOutbox, type Outbox } from "@/offline";
import { screenCacheKey } from "@/offline/screenCache";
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
  /** Sends what the outbox holds for the signed-in account (the app came to the front). */
  sendPending(): Promise<void>;
};

export type SessionApi = Pick<ApiSession, "hasStoredSession" | "login" | "logout" | "generation"> &
  Pick<CoreClient, "registerDevice" | "fetchSync">;

export type AppStoreDeps = {
  api: SessionApi;
  keyValue: KeyValueStore;
  identity: DeviceIdentity;
  /** Unsent reading progress and notes, sent after each successful synchronisation. */
  outbox?: Pick<Outbox, "flush" | "bindAccount">;
  /** How long `boot` waits for the server before it goes on from the cache. */
  bootTimeoutMs?: number;
  /** How long a sign-out waits for the outbox's last try. */
  signOutSendMs?: number;
};

export const SYNC_CACHE_KEY = "sync_cache";
/** Set while a sign-out could not delete the stored refresh token; the next start finishes it. */
export const LOGOUT_PENDING_KEY = "logout_pending";
export const BOOT_TIMEOUT_MS = 10_000;
export const SIGN_OUT_SEND_MS = 4_000;
export const INVALID_SYNC_MESSAGE = INVALID_REPLY;
export const STAFF_ONLY_MESSAGE =
  "Esta app es solo para personal docente. Descarga la app de alumnos.";

const isStaff = (user: User | null | undefined): boolean =>
  user != null && (user.role === "TEACHER" || user.role === "ADMIN");

/** The cached synchronisation, or null when the text is missing, corrupt or not a payload. */
export function parseSyncCache(text: string | null): SyncPayload | null {
  if (text === null) return null;
  try {
    return parseSyncPayload(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The payload's JSON text for the cache. A reply nested deeper than JSON.stringify can follow
 * (it gives up long before JSON.parse does) is refused like any other unusable reply.
 */
function cacheText(payload: SyncPayload): string {
  try {
    return JSON.stringify(payload);
  } catch {
    throw new Error(INVALID_SYNC_MESSAGE);
  }
}

const BOOT_TIMED_OUT = Symbol("boot timed out");

function sessionStore(deps: AppStoreDeps): StateCreator<AppState> {
  const { api, keyValue, identity } = deps;
  const bootTimeoutMs = deps.bootTimeoutMs ?? BOOT_TIMEOUT_MS;
  const signOutSendMs = deps.signOutSendMs ?? SIGN_OUT_SEND_MS;
  const outbox = deps.outbox;

  return (set, get) => {
    // The outbox sends an account's writes only while that account is the signed-in one.
    outbox?.bindAccount(() => get().user?.id ?? null);
    const currentDeviceId = async () => get().deviceId ?? (await identity.getDeviceId());

    async function readCache(): Promise<SyncPayload | null> {
      try {
        return parseSyncCache(await keyValue.getItem(SYNC_CACHE_KEY));
      } catch {
        return null;
      }
    }

    /**
     * Forgets both tokens; when the stored refresh token cannot be deleted, records that a
     * sign-out is pending so that the next start deletes it before anything else.
     */
    async function signOutOfApi(): Promise<unknown> {
      try {
        await api.logout();
        return null;
      } catch (error) {
        await keyValue.setItem(LOGOUT_PENDING_KEY, "1").catch(() => undefined);
        return error;
      }
    }

    /** True when a sign-out recorded as pending was found; it is retried once. */
    async function finishPendingLogout(): Promise<boolean> {
      let pending: string | null;
      try {
        pending = await keyValue.getItem(LOGOUT_PENDING_KEY);
      } catch {
        pending = null;
      }
      if (pending === null) return false;
      try {
        await api.logout();
        await keyValue.removeItem(LOGOUT_PENDING_KEY);
      } catch {
        // Still pending: the next start tries again, and this one starts signed out anyway.
      }
      await keyValue.removeItem(SYNC_CACHE_KEY).catch(() => undefined);
      return true;
    }

    async function doSync() {
      // A reply that lands after a sign-out began belongs to the old session.
      const startedIn = api.generation();
      const deviceId = await currentDeviceId();
      try {
        await api.registerDevice(deviceId, identity.getDeviceModel());
      } catch {
        // A failed registration must not keep the teacher from their data.
      }
      // Parsed element by element by the client; a reply without an account is refused there.
      let payload: SyncPayload;
      try {
        payload = await api.fetchSync(deviceId);
      } catch (error) {
        // The reply of a session that has ended changes nothing and is no failure of this one.
        if (api.generation() !== startedIn || failureKind(error) === "sessionChanged") return;
        throw error;
      }
      if (api.generation() !== startedIn) return;
      await keyValue.setItem(SYNC_CACHE_KEY, cacheText(payload));
      if (api.generation() !== startedIn) {
        // The sign-out's removal may have run before this write: remove it again.
        await keyValue.removeItem(SYNC_CACHE_KEY).catch(() => undefined);
        return;
      }
      set({ user: payload.user, sync: payload, offline: false, deviceId });
      // What waited for a connection goes out now, for this account only, in the background.
      void outbox
        ?.flush(payload.user.id, () => api.generation() === startedIn)
        .catch(() => undefined);
    }

    async function sendPending() {
      const account = get().user?.id;
      if (!account || !outbox) return;
      const startedIn = api.generation();
      await outbox.flush(account, () => api.generation() === startedIn).catch(() => undefined);
    }

    /** One last try to send what waits, bounded: a stalled server must not hold the sign-out. */
    async function sendBeforeSignOut() {
      const account = get().user?.id;
      if (!account || !outbox) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, signOutSendMs);
      });
      const startedIn = api.generation();
      const sending = outbox
        .flush(account, () => api.generation() === startedIn)
        .then(
          () => undefined,
          () => undefined,
        );
      await Promise.race([sending, bound]);
      clearTimeout(timer);
    }

    /** doSync, or BOOT_TIMED_OUT once the wait is over; the synchronisation itself goes on. */
    function syncWithin(ms: number): Promise<void | typeof BOOT_TIMED_OUT> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const sync = doSync();
      const late = new Promise<typeof BOOT_TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(BOOT_TIMED_OUT), ms);
      });
      // A synchronisation that ends after the wait is applied like "Sincronizar ahora" would be;
      // its failure then changes nothing.
      sync.catch(() => undefined);
      return Promise.race([sync, late]).finally(() => clearTimeout(timer));
    }

    async function turnAwayNonStaff() {
      const { user } = get();
      if (user == null || isStaff(user)) return;
      // The account is turned away whatever storage says.
      await signOutOfApi();
      await keyValue.removeItem(SYNC_CACHE_KEY).catch(() => undefined);
      set({ user: null, sync: null, offline: false });
    }

    async function boot() {
      try {
        if (await finishPendingLogout()) {
          set({ user: null, sync: null, offline: false });
          return;
        }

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

        let synced = false;
        try {
          synced = (await syncWithin(bootTimeoutMs)) !== BOOT_TIMED_OUT;
        } catch {
          synced = false;
        }
        if (!synced) {
          const cached = await readCache();
          // A synchronisation that already landed after the wait is newer than the cache.
          if (cached && get().sync === null)
            set({ user: cached.user, sync: cached, offline: true });
        }

        await turnAwayNonStaff();
      } finally {
        set({ booting: false });
      }
    }

    async function login(email: string, password: string) {
      const { user } = await api.login(email, password);
      if (!isStaff(user)) {
        // The refusal is shown even when the token could not be deleted; it stays pending.
        await signOutOfApi();
        throw new Error(STAFF_ONLY_MESSAGE);
      }
      const startedIn = api.generation();
      // A new session: an old pending sign-out must not delete its refresh token.
      await keyValue.removeItem(LOGOUT_PENDING_KEY).catch(() => undefined);
      if (api.generation() !== startedIn) return;
      set({ user });
      const deviceId = await currentDeviceId();
      try {
        await api.registerDevice(deviceId, identity.getDeviceModel());
      } catch (error) {
        // Signed out meanwhile: the sign-out is what the teacher sees, not this failure.
        if (api.generation() !== startedIn) return;
        throw error;
      }
      if (api.generation() !== startedIn) return;
      await doSync();
    }

    async function logout() {
      const account = get().user?.id ?? null;
      // What cannot be sent now stays stored for this account, for its next sign-in.
      await sendBeforeSignOut();
      // Every step runs even when an earlier one fails, so the screen always ends signed out;
      // the first failure is still reported (the refresh token stays pending deletion).
      let failure: unknown = await signOutOfApi();
      try {
        await keyValue.removeItem(SYNC_CACHE_KEY);
      } catch (error) {
        failure ??= error;
      }
      // The screens' kept loads go with the session; drafts and the outbox stay for the account.
      if (account !== null) {
        await keyValue.removeItem(screenCacheKey(account)).catch(() => undefined);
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
      sendPending,
    };
  };
}

export function createAppStore(deps: AppStoreDeps) {
  return createStore<AppState>()(sessionStore(deps));
}

export const defaultAppStoreDeps: AppStoreDeps = {
  api: { ...session, ...core },
  outbox: defaultOutbox,
  keyValue: defaultKeyValue,
  identity: defaultIdentity,
};

/** The app's session store: a hook for screens, with `getState`/`setState` for other code. */
export const useAppStore = create<AppState>()(sessionStore(defaultAppStoreDeps));
