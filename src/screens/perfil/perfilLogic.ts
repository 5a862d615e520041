import type { UserGroup } from "@/api/types";

/** The profile's group badge: the label when there is one, else semester and section. */
export function groupBadge(group: UserGroup): string {
  const label = group.label;
  return label != null && label !== ""
    ? `Grupo ${label}`
    : `Grupo ${group.semester}° ${group.section}`;
}

export function syncStatusText(offline: boolean): string {
  return offline ? "Sin conexión: usando datos descargados." : "Última sincronización correcta.";
}

/** Shown while the outbox holds reports or notes not yet sent. */
export const pendingText = (count: number): string => `Pendientes de enviar: ${count}`;
