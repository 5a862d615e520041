// The resources list's rules over plain data: badges, how a tap opens a resource, the local
// copy's extension and viewer type, who may edit, the card's author line, the delete prompt, and
// the search and filters with their empty text.
import type { Resource, User } from "@/api/types";
import { searchFor } from "@/format/search";

const BADGES = new Map([
  ["VIDEO", "Video"],
  ["AUDIO", "Audio"],
  ["DOCUMENT", "Doc"],
  ["LINK", "Link"],
]);

/** The type badge; a type the app doesn't know is some kind of file. */
export const typeBadge = (type: string): string => BADGES.get(type) ?? "Archivo";

export const LOAD_FAILED_TEXT = "Se necesita internet para ver los recursos.";
export const EMPTY_TEXT =
  "Aún no hay recursos publicados. Usa “Subir recurso” para compartir material con los alumnos.";

export const DOWNLOAD_FAILED = "No se pudo descargar el recurso";
export const LINK_FAILED_TITLE = "No se pudo abrir el enlace";
export const OPEN_FAILED_TITLE = "Recurso";
export const DELETE_TITLE = "Eliminar recurso";
export const DELETE_FAILED_TITLE = "No se pudo eliminar";

/** The confirmation's message; the title is quoted as it stands, untrimmed. */
export const deleteMessage = (title: string): string =>
  `"${title}" dejará de estar disponible para los alumnos.`;

export type OpenAction =
  { kind: "link"; url: string } | { kind: "file"; mimeType: string } | { kind: "none" };

const hasText = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

/** A link (any resource that carries a `url`) goes to the URL opener; the rest is downloaded. */
export function openAction(resource: Resource): OpenAction {
  if (resource.type === "LINK" || hasText(resource.url)) {
    return hasText(resource.url) ? { kind: "link", url: resource.url } : { kind: "none" };
  }
  return { kind: "file", mimeType: viewerType(resource.mime_type) };
}

export const viewerType = (mimeType: string | null | undefined): string =>
  hasText(mimeType) ? mimeType : "application/octet-stream";

/** The extension of the local copy: "pdf", else the text after the first "/", else "bin". */
export function copyExtension(mimeType: string | null | undefined): string {
  if (!hasText(mimeType)) return "bin";
  if (mimeType.includes("pdf")) return "pdf";
  const slash = mimeType.indexOf("/");
  if (slash < 0) return "bin";
  const rest = mimeType.slice(slash + 1);
  const next = rest.indexOf("/");
  const ext = next < 0 ? rest : rest.slice(0, next);
  // "text/" names no subtype: a name ending in a bare dot helps no viewer.
  return ext === "" ? "bin" : ext;
}

/** An administrator may edit any resource; a teacher only the ones they published. */
export function canEdit(user: Pick<User, "id" | "role"> | null, resource: Resource): boolean {
  if (user === null) return false;
  return user.role === "ADMIN" || (resource.creator != null && resource.creator.id === user.id);
}

/** "Publicado por {name}", with the edit hint for who may edit; null without a creator. */
export function authorLine(resource: Resource, editable: boolean): string | null {
  if (resource.creator == null) return null;
  const line = `Publicado por ${resource.creator.name}`;
  return editable ? `${line} · mantén presionado para editar` : line;
}

/** The list as shown: a repeated id (a malformed reply) keeps its first entry only. */
export function listed(resources: Resource[]): Resource[] {
  const seen = new Set<string>();
  return resources.filter((r) => {
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

export type OwnerFilter = "all" | "mine";
export type KindFilter = "any" | "LINK" | "DOCUMENT" | "VIDEO" | "AUDIO";

export const OWNER_CHOICES: readonly { value: OwnerFilter; label: string }[] = [
  { value: "all", label: "Todos" },
  { value: "mine", label: "Míos" },
];
export const KIND_CHOICES: readonly { value: KindFilter; label: string }[] = [
  { value: "any", label: "Cualquier tipo" },
  { value: "LINK", label: "Enlace" },
  { value: "DOCUMENT", label: "Documento" },
  { value: "VIDEO", label: "Video" },
  { value: "AUDIO", label: "Audio" },
];

export const SEARCH_LABEL = "Buscar recurso";
export const NO_MATCH_TEXT = "Ningún recurso coincide con la búsqueda o los filtros.";

/** Whether the signed-in account published the resource. */
export const isAuthor = (resource: Resource, userId: string | undefined): boolean =>
  userId !== undefined && resource.creator?.id === userId;

/** The resources shown: the typed text in the title, description or subject, and both filters. */
export function filterResources(
  resources: readonly Resource[],
  typed: string,
  owner: OwnerFilter,
  kind: KindFilter,
  userId: string | undefined,
): readonly Resource[] {
  const matches = searchFor(typed);
  return resources.filter(
    (resource) =>
      (owner === "all" || isAuthor(resource, userId)) &&
      (kind === "any" || resource.type === kind) &&
      matches(resource.title, resource.description, resource.book?.subject),
  );
}

/** The list's empty text: the server's list is empty, or nothing in it matches. */
export const listEmptyText = (held: readonly Resource[]): string =>
  held.length === 0 ? EMPTY_TEXT : NO_MATCH_TEXT;
