// Resource routes: list, one, create (a JSON link or a multipart file upload), update, delete and
// the stored file's download. Only the author or an administrator may change or delete one.
import { objectBody, type ApiRequest, type Route } from "./context";
import { newId, type DevData, type DevUser } from "./data";
import { bytesReply, HttpError, ok } from "./http";
import { boundaryOf, parseMultipart, type FormPart } from "./multipart";
import type { DevResource } from "./seed-resources";

/**
 * The types a form upload may have. "LINK" is left out because a link is created from JSON and has
 * no bytes.
 */
const FILE_TYPES = ["DOCUMENT", "VIDEO", "AUDIO"];
const FORBIDDEN = "Solo el autor o un administrador puede cambiar este recurso";

/**
 * The record sent to clients. It gives the file's name and size but not its bytes, which have
 * their own route. A book or creator that cannot be found becomes null, and the resource is still
 * shown.
 */
function resourceRecord(data: DevData, r: DevResource) {
  const book = r.book_id ? data.books.find((b) => b.id === r.book_id) : undefined;
  const creator = data.users.find((u) => u.id === r.creator_id);
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    description: r.description,
    url: r.url,
    mime_type: r.mime_type,
    file_name: r.file?.name ?? null,
    size: r.file?.bytes.length ?? null,
    book: book ? { id: book.id, title: book.title, subject: book.subject } : null,
    creator: creator ? { id: creator.id, name: creator.name, role: creator.role } : null,
    created_at: r.created_at,
  };
}

function findResource(data: DevData, id: string): DevResource {
  const resource = data.resources.find((r) => r.id === id);
  if (!resource) throw new HttpError(404, "Recurso no encontrado");
  return resource;
}

/**
 * Used before every update and delete. An unknown id gives 404 before ownership is considered; an
 * administrator passes for any author's resource.
 */
function ownResource(data: DevData, user: DevUser, id: string): DevResource {
  const resource = findResource(data, id);
  if (resource.creator_id !== user.id && user.role !== "ADMIN") throw new HttpError(403, FORBIDDEN);
  return resource;
}

function requireStaff(user: DevUser): void {
  if (user.role === "STUDENT") {
    throw new HttpError(403, "Solo el personal docente puede publicar recursos");
  }
}

/**
 * The limit applies to the trimmed text, so 200 characters with spaces around them pass and 201 do
 * not.
 */
function title(value: unknown): string {
  if (typeof value !== "string" || !value.trim()) throw new HttpError(400, "Falta el título");
  if (value.trim().length > 200) throw new HttpError(400, "El título es demasiado largo");
  return value.trim();
}

function description(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HttpError(400, "description debe ser texto");
  // Blank text becomes null, so an empty description and no description are stored alike.
  return value.trim() || null;
}

/**
 * Returns the parsed form, which can differ from the input: a bare host gains a final slash. Text
 * that does not parse, another scheme and a value that is not text all reach the same 400.
 */
function linkUrl(value: unknown): string {
  if (typeof value === "string") {
    try {
      const url = new URL(value.trim());
      if (url.protocol === "http:" || url.protocol === "https:") return url.href;
    } catch {
      // Reported below.
    }
  }
  throw new HttpError(400, "El enlace debe ser una dirección http:// o https:// válida");
}

/**
 * Missing, null and empty all mean no book. Anything else must be the id of an existing book, so a
 * new reference cannot point nowhere.
 */
function bookId(data: DevData, value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || !data.books.some((b) => b.id === value)) {
    throw new HttpError(400, "El libro indicado no existe");
  }
  return value;
}

function createLink(data: DevData, user: DevUser, body: Record<string, unknown>): DevResource {
  // Keeps a JSON request from creating a document, video or audio resource that has no file behind
  // it.
  if (body.type !== "LINK") {
    throw new HttpError(
      400,
      'Un recurso en JSON debe ser de tipo "LINK"; los archivos se suben como formulario',
    );
  }
  // Only builds the resource; the route adds it afterwards. A field that throws here leaves the
  // list untouched.
  return {
    id: newId(data, "rec"),
    type: "LINK",
    title: title(body.title),
    description: description(body.description),
    url: linkUrl(body.url),
    mime_type: null,
    file: null,
    book_id: bookId(data, body.book_id),
    creator_id: user.id,
    created_at: new Date().toISOString(),
  };
}

function createFile(data: DevData, user: DevUser, parts: FormPart[]): DevResource {
  const names = parts.map((p) => p.name);
  // Fields are looked up with find, which would silently take the first of two. The names title,
  // type, title give a set of 2 against a list of 3, so the form is refused.
  if (new Set(names).size !== names.length) throw new HttpError(400, "Hay campos repetidos");
  // Reads a text field. A part with a filename is a file and is refused here; an absent field
  // gives undefined, which each checker treats in its own way.
  const field = (name: string): string | undefined => {
    const part = parts.find((p) => p.name === name);
    if (part?.filename !== undefined) throw new HttpError(400, `${name} debe ser texto`);
    return part?.data.toString("utf8");
  };
  const type = field("type");
  if (type === undefined || !FILE_TYPES.includes(type)) {
    throw new HttpError(400, 'type debe ser "DOCUMENT", "VIDEO" o "AUDIO"');
  }
  const file = parts.find((p) => p.name === "file");
  // A part called "file" without a filename is plain text, not an upload. An empty filename is
  // accepted and stored as "archivo".
  if (!file || file.filename === undefined) throw new HttpError(400, "Falta el archivo");
  if (file.data.length === 0) throw new HttpError(400, "El archivo está vacío");
  // Parameters are cut from the MIME type, so "text/plain; charset=utf-8" is kept as "text/plain".
  // The bytes are copied into a new array, so the resource does not hold on to the request's
  // buffer.
  return {
    id: newId(data, "rec"),
    type,
    title: title(field("title")),
    description: description(field("description")),
    url: null,
    mime_type: file.contentType?.split(";")[0].trim() || "application/octet-stream",
    file: { name: file.filename || "archivo", bytes: new Uint8Array(file.data) },
    book_id: bookId(data, field("book_id")),
    creator_id: user.id,
    created_at: new Date().toISOString(),
  };
}

/**
 * Null means the request is not a multipart form, and the caller then reads it as JSON. A form
 * that cannot be parsed throws instead, so it is not mistaken for JSON.
 */
function formParts(req: ApiRequest): FormPart[] | null {
  const header = req.headers["content-type"];
  const boundary = boundaryOf(Array.isArray(header) ? header[0] : header);
  if (boundary === null) return null;
  const parts = parseMultipart(req.raw, boundary);
  if (parts === null) throw new HttpError(400, "El formulario no está bien formado");
  return parts;
}

/**
 * The remaining fields, such as type, author and creation date, stay as they were set at creation.
 */
const UPDATABLE = new Set(["title", "description", "url", "book_id"]);

export const resourceRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/resources",
    auth: true,
    // Copied before sorting, because sort works in place and would reorder the stored list.
    handle: ({ data }) =>
      ok(
        [...data.resources]
          .sort((a, b) => b.created_at.localeCompare(a.created_at))
          .map((r) => resourceRecord(data, r)),
      ),
  },
  {
    method: "POST",
    pattern: "/resources",
    auth: true,
    handle: ({ req, data, user }) => {
      requireStaff(user);
      const parts = formParts(req);
      const resource =
        parts === null ? createLink(data, user, objectBody(req)) : createFile(data, user, parts);
      data.resources.push(resource);
      return ok(resourceRecord(data, resource), 201);
    },
  },
  {
    method: "GET",
    pattern: "/resources/:id",
    auth: true,
    handle: ({ data }, { id }) => ok(resourceRecord(data, findResource(data, id))),
  },
  {
    method: "PUT",
    pattern: "/resources/:id",
    auth: true,
    handle: ({ req, data, user }, { id }) => {
      const resource = ownResource(data, user, id);
      const changes = objectBody(req);
      // One unknown key refuses the whole request, so a client learns that a field was not
      // changed.
      const unknown = Object.keys(changes).find((key) => !UPDATABLE.has(key));
      if (unknown !== undefined) throw new HttpError(400, `No se puede cambiar ${unknown}`);
      if ("url" in changes && resource.type !== "LINK") {
        throw new HttpError(400, "Solo un enlace tiene dirección");
      }
      // Every change is checked before any is applied.
      const next = { ...resource };
      // The test is for the key's presence, not its value: an omitted field keeps its value, a
      // null description or book clears it, and a null title is refused.
      if ("title" in changes) next.title = title(changes.title);
      if ("description" in changes) next.description = description(changes.description);
      if ("url" in changes) next.url = linkUrl(changes.url);
      if ("book_id" in changes) next.book_id = bookId(data, changes.book_id);
      // Writes into the stored object, so data.resources needs no replacement.
      Object.assign(resource, next);
      return ok(resourceRecord(data, resource));
    },
  },
  {
    method: "DELETE",
    pattern: "/resources/:id",
    auth: true,
    handle: ({ data, user }, { id }) => {
      const resource = ownResource(data, user, id);
      // Removes by identity, using the very object that ownResource returned.
      data.resources = data.resources.filter((r) => r !== resource);
      return ok(null);
    },
  },
  {
    method: "GET",
    pattern: "/resources/:id/file",
    auth: true,
    handle: ({ data }, { id }) => {
      const resource = findResource(data, id);
      if (!resource.file) throw new HttpError(404, "Este recurso no tiene archivo");
      // The name is percent-encoded as UTF-8, since a header cannot carry every character:
      // "guía.pdf" is sent as "gu%C3%ADa.pdf". As an attachment, the file is offered for saving,
      // not shown in place.
      return bytesReply(
        resource.mime_type ?? "application/octet-stream",
        Buffer.from(resource.file.bytes),
        {
          "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(resource.file.name)}`,
          "cache-control": "no-store",
        },
      );
    },
  },
];
