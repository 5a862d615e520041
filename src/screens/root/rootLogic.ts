import { countOf } from "@/format/counts";

/** The notice of waiting writes that went out by themselves: "Se enviaron 3 cambios pendientes." */
export const sentNotice = (sent: number): string =>
  `${sent === 1 ? "Se envió" : "Se enviaron"} ${countOf(sent, "cambio pendiente", "cambios pendientes")}.`;

/** The profile tab's name for screen readers: "Perfil, 3 cambios sin enviar" while writes wait. */
export const profileTabLabel = (title: string, unsent: number): string =>
  unsent > 0 ? `${title}, ${countOf(unsent, "cambio sin enviar", "cambios sin enviar")}` : title;
