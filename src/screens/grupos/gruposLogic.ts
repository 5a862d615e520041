import type { Assignment } from "@/api/types";
import { countOf } from "@/format/counts";

export const GRUPOS_EMPTY_TEXT =
  "Aún no tienes grupos asignados. El administrador te asigna materias y grupos desde el panel.";

/** The user's name, then the offline hint while working from the cached synchronisation. */
export function gruposSubtitle(name: string | null | undefined, offline: boolean): string {
  return `${name ?? ""}${offline ? "  ·  Sin conexión" : ""}`;
}

export const studentsLine = (assignment: Assignment): string =>
  countOf(assignment.group.students, "alumno", "alumnos");

/** Route parameters of the group screen; an absent label travels as the empty text. */
export function grupoRouteParams(assignment: Assignment): {
  id: string;
  label: string;
  subject: string;
} {
  return {
    id: assignment.group.id,
    label: assignment.group.label ?? "",
    subject: assignment.subject,
  };
}
