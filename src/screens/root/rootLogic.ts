import type { User } from "@/api/types";

export type Landing = "/login" | "/";

/**
 * Where the session sends the app from the route whose first segment is given, or null when
 * it may stay. Nothing moves while the session is still being restored.
 */
export function redirectFor(
  booting: boolean,
  user: User | null | undefined,
  firstSegment: string | undefined,
): Landing | null {
  if (booting) return null;
  const onLogin = firstSegment === "login";
  if (!user && !onLogin) return "/login";
  if (user && onLogin) return "/";
  return null;
}
