// Session tokens: short-lived access tokens (so the client's refresh path runs for real) and
// refresh tokens that live until they are revoked through the control interface.
import { randomBytes } from "node:crypto";

type AccessEntry = { userId: string; expiresAt: number };
type RefreshEntry = { userId: string; revoked: boolean };

export type AccessCheck =
  { ok: true; userId: string } | { ok: false; reason: "missing" | "unknown" | "expired" };

export const AUTH_MESSAGES = {
  missing: "Inicia sesión para continuar.",
  unknown: "Sesión no válida. Vuelve a iniciar sesión.",
  expired: "Tu sesión expiró. Vuelve a iniciar sesión.",
  refused: "La sesión ya no es válida. Vuelve a iniciar sesión.",
} as const;

/** What a token prefix may hold: characters that travel in a bearer header unchanged. */
export const TOKEN_PREFIX_PATTERN = /^[A-Za-z0-9_-]{0,40}$/;

export type TokenStore = ReturnType<typeof createTokenStore>;

/** `prefix` starts every token issued, so that a test can look for tokens wherever they leak. */
export function createTokenStore(initialTtlMs: number, now: () => number, initialPrefix = "") {
  const access = new Map<string, AccessEntry>();
  const refresh = new Map<string, RefreshEntry>();
  let ttlMs = initialTtlMs;
  let prefix = initialPrefix;

  const newToken = (kind: "at" | "rt"): string =>
    `${prefix}${kind}_${randomBytes(24).toString("base64url")}`;

  const issueAccess = (userId: string): string => {
    const token = newToken("at");
    access.set(token, { userId, expiresAt: now() + ttlMs });
    return token;
  };

  return {
    /** A new session: both tokens. */
    signIn(userId: string): { accessToken: string; refreshToken: string } {
      const refreshToken = newToken("rt");
      refresh.set(refreshToken, { userId, revoked: false });
      return { accessToken: issueAccess(userId), refreshToken };
    },

    /** A new access token for a live refresh token, or null (unknown or revoked). */
    refresh(refreshToken: string): { accessToken: string; userId: string } | null {
      const entry = refresh.get(refreshToken);
      if (!entry || entry.revoked) return null;
      return { accessToken: issueAccess(entry.userId), userId: entry.userId };
    },

    /** Checks an "Authorization" header value. */
    check(authorization: string | undefined): AccessCheck {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
      if (!match) return { ok: false, reason: "missing" };
      const entry = access.get(match[1]);
      if (!entry) return { ok: false, reason: "unknown" };
      if (now() >= entry.expiresAt) return { ok: false, reason: "expired" };
      return { ok: true, userId: entry.userId };
    },

    get ttlMs(): number {
      return ttlMs;
    },

    /** Applies to access tokens issued from now on. */
    setTtl(ms: number): void {
      ttlMs = ms;
    },

    get prefix(): string {
      return prefix;
    },

    /** Applies to tokens issued from now on. */
    setPrefix(text: string): void {
      prefix = text;
    },

    expireAccessTokens(): void {
      const t = now();
      for (const entry of access.values()) entry.expiresAt = Math.min(entry.expiresAt, t);
    },

    /** Every refresh token issued so far is refused from now on; later sign-ins get live ones. */
    revokeRefreshTokens(): void {
      for (const entry of refresh.values()) entry.revoked = true;
    },
  };
}
