// The session store: who is signed in, the last synchronisation (fresh or cached) and the
// device identifier. `createAppStore` builds an isolated store; `useAppStore` is the app's.
import { create } from "zustand";
import { createStore, type StateCreator } from "zustand/vanilla";

import { core, session, type ApiSession, type CoreClient } from "@/api";
import { parseSyncPayload } from "@/api/records";
import { CONNECTION_FAILED, failureKind, INVALID_REPLY, RequestError } from "@/api/request";
import type { SyncPayload, User } from "@/api/types";
import {
  outbox as defaultOutbox,
  syncTriggers as defaultSyncTriggers,
  type Outbox,
  type SyncSession,
  type SyncTriggers,
} from "@/offline";
import { screenCacheKey } from "@/offline/screenCache";
import { keyValue as defaultKeyValue, type KeyValueStore } from "@/platform/keyValue";
import { fitsOneValue } from "@/platform/keyValue/size";
import { sharer as defaultSharer, type FileSharer } from "@/platform/share";
import { picker as defaultPicker, type DocumentPicker } from "@/platform/picker";

import { deviceIdentity as defaultIdentity, type DeviceIdentity } from "./deviceIdentity";

export type AppState = {
  booting: boolean;
  user: User | null;
  sync: SyncPayload | null;
  /**
   * Yes while the synchronisation shown is the cached one because the one started at boot
   * failed or has not answered within the boot's wait; the next successful one clears it.
   */
  offline: boolean;
  deviceId: string | null;
  /** When the synchronisation shown was received (ISO text), or null when that is not known. */
  lastSyncAt: string | null;
  /**
   * Resolves once `booting` is no. With a cached synchronisation that is at once, and the
   * synchronisation goes on behind it.
   */
  boot(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  doSync(): Promise<void>;
  /**
   * The background task's run: sends what waits for the signed-in account. With no screen up,
   * signed in means a stored refresh token and a cached account; with nobody, nothing happens.
   */
  sendInBackground(): Promise<void>;
  /** The groups tab has been painted: a synchronisation behind the cache may go. */
  groupsDrawn(): void;
};

export type SessionApi = Pick<
  ApiSession,
  "hasStoredSession" | "login" | "logout" | "generation" | "getAccessToken" | "renewAccessToken"
> &
  Pick<CoreClient, "registerDevice" | "fetchSync">;

export type AppStoreDeps = {
  api: SessionApi;
  keyValue: KeyValueStore;
  identity: DeviceIdentity;
  /** The queue of unsent writes, told which account is signed in. */
  outbox?: Pick<Outbox, "bindAccount">;
  /** What sends the queue by itself, told of the session's events. */
  sync?: Pick<
    SyncTriggers,
    | "bindSession"
    | "signedIn"
    | "resumed"
    | "synced"
    | "beforeSignOut"
    | "signedOut"
    | "runInBackground"
  >;
  /**
   * How long `boot` waits for the server before it goes on from the cache (without a cache),
   * or before a start shown from the cache counts as offline.
   */
  bootTimeoutMs?: number;
  /** How long a sign-out waits for the queue's last try. */
  signOutSendMs?: number;
  /** The files exported for sharing, removed at sign-out. */
  sharer?: Pick<FileSharer, "clearShared">;
  /** Whose copies of picked files a sign-out deletes. */
  picker?: Pick<DocumentPicker, "discardAll">;
  /** The clock that dates each successful synchronisation. */
  now?: () => number;
  /**
   * How long a start shown from the cache waits, at most, for the screen to say it has drawn
   * the groups (`groupsDrawn`) before it synchronises; 0 in tests without a screen.
   */
  drawnWaitMs?: number;
};

export const SYNC_CACHE_KEY = "sync_cache";
/** When the account's cached synchronisation was received, beside the cache. */
export const syncTimeKey = (account: string) => `sync_time_${encodeURIComponent(account)}`;
/** Set while a sign-out could not delete the stored refresh token; the next start finishes it. */
export const LOGOUT_PENDING_KEY = "logout_pending";
export const BOOT_TIMEOUT_MS = 10_000;
// Long enough for a slow phone to draw the groups; a start on another screen waits this long.
export const DRAWN_WAIT_MS = 2_500;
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
  const drawnWaitMs = deps.drawnWaitMs ?? DRAWN_WAIT_MS;
  const signOutSendMs = deps.signOutSendMs ?? SIGN_OUT_SEND_MS;
  const now = deps.now ?? (() => Date.now());
  const { outbox, sync } = deps;

  return (set, get) => {
    // The account a background run found signed in on the device, while no screen has started.
    let backgroundAccount: string | null = null;
    const signedInAccount = () => get().user?.id ?? backgroundAccount;
    // The outbox sends an account's writes only while that account is the signed-in one.
    outbox?.bindAccount(signedInAccount);
    sync?.bindSession((): SyncSession | null => {
      const account = signedInAccount();
      if (account === null) return null;
      const startedIn = api.generation();
      return {
        account,
        stillCurrent: () => api.generation() === startedIn && signedInAccount() === account,
      };
    });
    const currentDeviceId = async () => get().deviceId ?? (await identity.getDeviceId());
    // Counts the synchronisations applied, so that a late failure never marks offline a store
    // that a newer synchronisation has brought up to date.
    let applied = 0;

    async function readCache(): Promise<SyncPayload | null> {
      try {
        return parseSyncCache(await keyValue.getItem(SYNC_CACHE_KEY));
      } catch {
        return null;
      }
    }

    async function readSyncTime(account: string): Promise<string | null> {
      try {
        const text = await keyValue.getItem(syncTimeKey(account));
        return text !== null && !Number.isNaN(new Date(text).getTime()) ? text : null;
      } catch {
        return null;
      }
    }

    /** Removes the cached synchronisation and its time; storage failures are left behind. */
    async function forgetCache(account: string | null) {
      if (account !== null) await keyValue.removeItem(syncTimeKey(account)).catch(() => undefined);
      await keyValue.removeItem(SYNC_CACHE_KEY);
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
      const cachedAccount = (await readCache())?.user.id ?? null;
      await forgetCache(cachedAccount).catch(() => undefined);
      return true;
    }

    /**
     * Keeps the payload for offline starts, with when it was received. A payload longer than
     * the store can read back (1.5 MB of UTF-8) is shown but not kept: the device keeps the
     * synchronisation it held, with its own date, so that an offline start shows older data
     * rather than none. Another account's cache never stays in its place.
     */
    async function keepSync(payload: SyncPayload, syncedAt: string) {
      const text = cacheText(payload);
      if (!fitsOneValue(text)) {
        const held = await readCache();
        if (held !== null && held.user.id !== payload.user.id) {
          await forgetCache(held.user.id).catch(() => undefined);
        }
        return;
      }
      await keyValue.setItem(SYNC_CACHE_KEY, text);
      // A lost time only costs the profile its date line.
      await keyValue.setItem(syncTimeKey(payload.user.id), syncedAt).catch(() => undefined);
    }

    async function doSync() {
      // A reply that lands after a sign-out began belongs to the old session.
      const startedIn = api.generation();
      const deviceId = await currentDeviceId();
      // After a start no access token is held: renewing it first spares every request below a
      // refused first attempt. A refused renewal lets the requests bring the server's own reply.
      if (api.getAccessToken() === null) {
        const renewal = await api.renewAccessToken();
        if (api.generation() !== startedIn) return;
        if (renewal === "unreachable") throw new RequestError(CONNECTION_FAILED, "offline");
      }
      // The device is registered before the synchronisation asks for its data; a failed
      // registration (bounded by the request's time-out) must not keep the teacher from them.
      await api.registerDevice(deviceId, identity.getDeviceModel()).catch(() => undefined);
      if (api.generation() !== startedIn) return;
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
      const syncedAt = new Date(now()).toISOString();
      await keepSync(payload, syncedAt);
      if (api.generation() !== startedIn) {
        // The sign-out's removal may have run before these writes: remove them again.
        await forgetCache(payload.user.id).catch(() => undefined);
        return;
      }
      applied += 1;
      set({ user: payload.user, sync: payload, offline: false, deviceId, lastSyncAt: syncedAt });
      // What waited for a connection goes out now, in the background.
      void sync?.synced();
    }

    async function sendInBackground() {
      if (!sync) return;
      if (get().user !== null) {
        await sync.runInBackground();
        return;
      }
      // A screen is up and signed out.
      if (!get().booting) return;
      // No screen has started: the app's JavaScript runs for the task alone.
      const pending = await keyValue.getItem(LOGOUT_PENDING_KEY).catch(() => "unknown");
      if (pending !== null) return;
      const stored = await api.hasStoredSession().catch(() => false);
      const cached = stored ? await readCache() : null;
      if (cached === null || !isStaff(cached.user)) return;
      // The requests renew the access token from the stored refresh token before they go out.
      backgroundAccount = cached.user.id;
      try {
        await sync.runInBackground();
      } finally {
        backgroundAccount = null;
      }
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
      await forgetCache(user.id).catch(() => undefined);
      set({ user: null, sync: null, offline: false, lastSyncAt: null });
      await sync?.signedOut();
    }

    /**
     * The synchronisation of a start shown from the cache. Its result replaces the cache as
     * "Sincronizar ahora" would; its failure, or no answer within the boot's wait, shows the
     * cache as offline, unless a sign-out or a newer synchronisation came first.
     */
    // Resolved once the groups tab has been painted, or by the wait running out.
    let drawn: (() => void) | null = null;
    function waitForDrawing(): Promise<void> {
      if (drawnWaitMs <= 0) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = setTimeout(done, drawnWaitMs);
        function done() {
          clearTimeout(timer);
          drawn = null;
          resolve();
        }
        drawn = done;
      });
    }

    async function syncBehindCache() {
      // Nothing goes out before the cached groups are on screen: the start never waits on it.
      await waitForDrawing();
      const startedIn = api.generation();
      const appliedBefore = applied;
      const stillFromCache = () => api.generation() === startedIn && applied === appliedBefore;
      const timer = setTimeout(() => {
        if (stillFromCache()) set({ offline: true });
      }, bootTimeoutMs);
      try {
        await doSync();
      } catch {
        if (stillFromCache()) set({ offline: true });
        return;
      } finally {
        clearTimeout(timer);
      }
      if (api.generation() === startedIn) await turnAwayNonStaff();
    }

    async function boot() {
      // What boot found lands with the end of booting in one update: one render of the root.
      let found: Partial<AppState> = {};
      try {
        if (await finishPendingLogout()) {
          found = { user: null, sync: null, offline: false };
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
          found = { user: null };
          return;
        }

        // Teaching staff see their cached synchronisation at once. Another role's cache is
        // never shown: that start waits for the server, as one without a cache does.
        const cached = await readCache();
        if (cached !== null && isStaff(cached.user)) {
          const lastSyncAt = await readSyncTime(cached.user.id);
          set({ user: cached.user, sync: cached, offline: false, lastSyncAt, booting: false });
          void sync?.resumed();
          void syncBehindCache();
          return;
        }

        let synced = false;
        try {
          synced = (await syncWithin(bootTimeoutMs)) !== BOOT_TIMED_OUT;
        } catch {
          synced = false;
        }
        if (!synced) {
          const late = await readCache();
          // A synchronisation that already landed after the wait is newer than the cache.
          if (late && get().sync === null) {
            const lastSyncAt = await readSyncTime(late.user.id);
            set({ user: late.user, sync: late, offline: true, lastSyncAt });
          }
        }

        await turnAwayNonStaff();
        if (get().user !== null) void sync?.resumed();
      } finally {
        if (get().booting) set({ ...found, booting: false });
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
      // What waited for this account goes out beside the synchronisation below.
      void sync?.signedIn();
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
      // What cannot be sent now stays stored for this account, for its next sign-in; a stalled
      // server must not hold the sign-out.
      if (account !== null) await sync?.beforeSignOut(signOutSendMs);
      // Every step runs even when an earlier one fails, so the screen always ends signed out;
      // the first failure is still reported (the refresh token stays pending deletion).
      let failure: unknown = await signOutOfApi();
      try {
        await forgetCache(account);
      } catch (error) {
        failure ??= error;
      }
      // The screens' kept loads go with the session; drafts and the outbox stay for the account.
      if (account !== null) {
        await keyValue.removeItem(screenCacheKey(account)).catch(() => undefined);
      }
      // So do the rosters and results exported for sharing.
      await deps.sharer?.clearShared().catch(() => undefined);
      // Files picked for an upload that never went are the account's too.
      await deps.picker?.discardAll().catch(() => undefined);
      set({ user: null, sync: null, offline: false, lastSyncAt: null });
      await sync?.signedOut();
      if (failure !== null) throw failure;
    }

    return {
      booting: true,
      user: null,
      sync: null,
      offline: false,
      deviceId: null,
      lastSyncAt: null,
      boot,
      login,
      logout,
      doSync,
      sendInBackground,
      groupsDrawn: () => drawn?.(),
    };
  };
}

export function createAppStore(deps: AppStoreDeps) {
  return createStore<AppState>()(sessionStore(deps));
}

export const defaultAppStoreDeps: AppStoreDeps = {
  api: { ...session, ...core },
  outbox: defaultOutbox,
  sync: defaultSyncTriggers,
  keyValue: defaultKeyValue,
  identity: defaultIdentity,
  sharer: defaultSharer,
  // Through a function: the picker's modules load when a sign-out needs them, not at start.
  picker: { discardAll: () => defaultPicker.discardAll() },
};

/** The app's session store: a hook for screens, with `getState`/`setState` for other code. */
export const useAppStore = create<AppState>()(sessionStore(defaultAppStoreDeps));
