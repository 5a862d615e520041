import type { User } from "@/api/types";
import { countOf } from "@/format/counts";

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

/** The notice of waiting writes that went out by themselves: "Se enviaron 3 cambios pendientes." */
export const sentNotice = (sent: number): string =>
  `${sent === 1 ? "Se envió" : "Se enviaron"} ${countOf(sent, "cambio pendiente", "cambios pendientes")}.`;

/** The profile tab's name for screen readers: "Perfil, 3 cambios sin enviar" while writes wait. */
export const profileTabLabel = (title: string, unsent: number): string =>
  unsent > 0 ? `${title}, ${countOf(unsent, "cambio sin enviar", "cambios sin enviar")}` : title;
