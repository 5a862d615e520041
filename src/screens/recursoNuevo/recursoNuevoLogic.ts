// The resource editor's rules over plain data: the kinds with their picker filters, the picked
// file and the title it suggests, `validate`, and the bodies of an update and of a creation.
import type { ResourceWanted } from "@/api/matches";
import type { Resource } from "@/api/types";
import { percentOf } from "@/format/round";
import type { PickedDocument } from "@/platform/picker/types";

export type Kind = { type: string; label: string; filter: string[] };

/** In display order; "LINK" is the default and has no picker. */
export const KINDS: Kind[] = [
  { type: "LINK", label: "Enlace", filter: [] },
  {
    type: "DOCUMENT",
    label: "Documento",
    filter: [
      "application/pdf",
      "application/msword",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "application/vnd.ms-powerpoint",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      "application/vnd.ms-excel",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "text/plain",
      "image/*",
    ],
  },
  { type: "VIDEO", label: "Video", filter: ["video/*"] },
  { type: "AUDIO", label: "Audio", filter: ["audio/*"] },
];

const kindOf = (type: string) => KINDS.find((k) => k.type === type);

/** The chip's label; a type the app doesn't know shows as it is. */
export const kindLabel = (type: string): string => kindOf(type)?.label ?? type;

export const pickerFilter = (type: string): string[] => kindOf(type)?.filter ?? [];

export type PickedFile = { uri: string; name: string; mimeType: string };

/** The file as it will be sent: "archivo" without a name, the generic type without one. */
export const pickedFile = (doc: PickedDocument): PickedFile => ({
  uri: doc.uri,
  name: doc.name === "" ? "archivo" : doc.name,
  mimeType:
    doc.mimeType === null || doc.mimeType === "" ? "application/octet-stream" : doc.mimeType,
});

/** The name without its last extension: a final "." and what follows it, if that holds no ".". */
export const titleFromFileName = (name: string): string => name.replace(/\.[^.]+$/, "");

/** A blank title takes the picked file's name; a typed one stays. */
export const titleAfterPick = (title: string, doc: PickedDocument): string =>
  title.trim() === "" && doc.name !== "" ? titleFromFileName(doc.name) : title;

export type Form = {
  editing: boolean;
  type: string;
  title: string;
  description: string;
  url: string;
  bookId: string | null;
  file: PickedFile | null;
};

export const MISSING_DATA = "Faltan datos";

const WEB_ADDRESS = /^https?:\/\/[\s\S]/i;

/** The first message that applies, in a fixed order; null when the form can be sent. */
export function validate(form: Form): string | null {
  if (form.title.trim().length < 3) return "El título debe tener al menos 3 caracteres.";
  if (form.type === "LINK") {
    const url = form.url.trim();
    if (url === "") return "Escribe la URL del enlace.";
    if (!WEB_ADDRESS.test(url)) return "La URL debe comenzar con http:// o https://";
  } else if (!form.editing && form.file === null) {
    return "Selecciona el archivo que se va a publicar.";
  }
  return null;
}

/** Edit mode's changes: the description even when empty, `book_id` null for none, `url` for links. */
export function updateBody(form: Form): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title.trim(),
    description: form.description.trim(),
    book_id: form.bookId,
  };
  if (form.type === "LINK") body.url = form.url.trim();
  return body;
}

const orAbsent = (text: string): string | undefined => (text === "" ? undefined : text);

/** A new link: an empty description and no book are left out. */
export const linkFields = (form: Form) => ({
  title: form.title.trim(),
  description: orAbsent(form.description.trim()),
  url: form.url.trim(),
  bookId: form.bookId ?? undefined,
});

/** A new file resource: an empty description and no book are left out. */
export const uploadFields = (form: Form, file: PickedFile) => ({
  title: form.title.trim(),
  description: orAbsent(form.description.trim()),
  type: form.type,
  bookId: form.bookId ?? undefined,
  file,
});

/** What an edited resource puts into the form. */
export const formFromResource = (resource: Resource) => ({
  type: resource.type,
  title: resource.title,
  description: resource.description ?? "",
  url: resource.url ?? "",
  bookId: resource.book?.id ?? null,
});

/** Tapping the selected book clears it; tapping another makes it the related book. */
export const bookAfterTap = (current: string | null, tapped: string): string | null =>
  current === tapped ? null : tapped;

export { sameResource, type ResourceWanted } from "@/api/matches";

export function resourceWanted(form: Form): ResourceWanted {
  const link = form.type === "LINK";
  return {
    title: form.title.trim(),
    type: form.type,
    url: link ? form.url.trim() : null,
    mimeType: link ? null : (form.file?.mimeType ?? null),
  };
}

/** Whole percent of the file sent, rounded as the library rounds its downloads, at most 100. */
export const uploadedPercent = (sent: number, total: number): number =>
  Math.min(100, Math.max(0, percentOf(sent, total) ?? 0));

/** The publish button while the picked file is copied where the upload reads it. */
export const PREPARING_FILE = "Preparando archivo…";

/** The publish button while a file goes up: "Subiendo… 42%". */
export const uploadingLabel = (percent: number): string => `Subiendo… ${percent}%`;
