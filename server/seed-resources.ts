// Sample resources: every kind, general and tied to a book; the teacher's, the administrator's
// and one whose author's account is gone (no creator). File resources carry small stored files
// with their MIME type.

export type DevResourceFile = { name: string; bytes: Uint8Array };

/**
 * The rows come in two shapes: a LINK has a `url` and null `mime_type` and `file`, while DOCUMENT,
 * VIDEO and AUDIO rows have the reverse. The type does not enforce this, so a new row, here or in
 * `addBulkData`, has to keep to one shape by hand.
 */
export type DevResource = {
  id: string;
  /** "LINK", "DOCUMENT", "VIDEO" or "AUDIO". */
  type: string;
  title: string;
  description: string | null;
  url: string | null;
  mime_type: string | null;
  /**
   * The content is held in memory with the record, and its `mime_type` sits beside it on the
   * resource, not inside the file object.
   */
  file: DevResourceFile | null;
  /**
   * null marks a general resource; otherwise this is the id of a sample book such as
   * "libro-algebra", and no code here checks that the book exists.
   */
  book_id: string | null;
  /** null: the author's account no longer exists. */
  creator_id: string | null;
  /**
   * ISO 8601 in UTC with a fixed width, so comparing the strings as text also orders them by time.
   */
  created_at: string;
};

/**
 * The outer `new Uint8Array` copies the bytes into a buffer of their own. A small Node Buffer can
 * be a view on a shared pool, and `structuredClone` in `createSeed` would then copy the whole pool
 * behind it. The length is counted in UTF-8 bytes, not characters: the 25 characters of
 * formulario.txt give 28 bytes, because each of its three "²" takes two.
 */
const text = (value: string) => new Uint8Array(Buffer.from(value, "utf8"));

// A one-page PDF that viewers open; the other kinds only need recognisable bytes.
const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

/**
 * Builds new objects and new byte arrays on each call, so a caller that edits or removes a
 * resource does not affect the next seed.
 */
export function seedResources(): DevResource[] {
  // Kept newest first, one per day from 10 down to 2 February. Bulk resources start on 30 January
  // and are pushed after these, so the combined list is still newest first.
  return [
    {
      id: "rec-rae",
      type: "LINK",
      title: "Diccionario de la lengua española",
      description: "Consulta de significados y conjugaciones.",
      url: "https://dle.rae.es/",
      mime_type: null,
      file: null,
      book_id: null,
      creator_id: "usr-laura",
      created_at: "2026-02-10T16:00:00.000Z",
    },
    {
      id: "rec-guia-modernismo",
      type: "DOCUMENT",
      title: "Guía de lectura: Modernismo",
      description: "Preguntas para acompañar la lectura de la antología.",
      url: null,
      mime_type: "application/pdf",
      file: { name: "guia-modernismo.pdf", bytes: text(PDF) },
      book_id: "libro-antologia",
      creator_id: "usr-laura",
      created_at: "2026-02-09T15:00:00.000Z",
    },
    {
      id: "rec-video-independencia",
      type: "VIDEO",
      title: "El Grito de Dolores en cinco minutos",
      description: null,
      url: null,
      mime_type: "video/mp4",
      file: { name: "grito-de-dolores.mp4", bytes: text("video de muestra") },
      book_id: "libro-historia",
      creator_id: "usr-laura",
      created_at: "2026-02-08T15:00:00.000Z",
    },
    {
      id: "rec-audio-poemas",
      type: "AUDIO",
      title: "Poemas leídos en voz alta",
      description: "Lectura de «Sonatina» y «En paz».",
      url: null,
      mime_type: "audio/mpeg",
      file: { name: "poemas.mp3", bytes: text("audio de muestra") },
      book_id: "libro-antologia",
      creator_id: "usr-laura",
      created_at: "2026-02-07T15:00:00.000Z",
    },
    {
      id: "rec-formulario",
      type: "DOCUMENT",
      title: "Formulario de álgebra",
      description: "Productos notables y factorización.",
      url: null,
      mime_type: "text/plain",
      file: { name: "formulario.txt", bytes: text("(a + b)² = a² + 2ab + b²\n") },
      book_id: "libro-algebra",
      creator_id: "usr-ricardo",
      created_at: "2026-02-06T15:00:00.000Z",
    },
    {
      id: "rec-ecuaciones",
      type: "LINK",
      title: "Ejercicios de ecuaciones lineales",
      description: null,
      url: "https://es.khanacademy.org/math/algebra",
      mime_type: null,
      file: null,
      book_id: "libro-algebra",
      creator_id: "usr-ricardo",
      created_at: "2026-02-05T15:00:00.000Z",
    },
    {
      id: "rec-bienvenida",
      type: "DOCUMENT",
      title: "Presentación de bienvenida",
      description: "Reglamento y calendario del semestre.",
      url: null,
      mime_type: "application/vnd.ms-powerpoint",
      file: { name: "bienvenida.ppt", bytes: text("presentación de muestra") },
      book_id: null,
      creator_id: null,
      created_at: "2026-02-04T15:00:00.000Z",
    },
    {
      id: "rec-video-laboratorio",
      type: "VIDEO",
      title: "Normas del laboratorio",
      description: null,
      url: null,
      mime_type: "video/webm",
      file: { name: "laboratorio.webm", bytes: text("video de muestra") },
      book_id: null,
      creator_id: "usr-ricardo",
      created_at: "2026-02-03T15:00:00.000Z",
    },
    {
      id: "rec-audio-pronunciacion",
      type: "AUDIO",
      title: "Pronunciación de términos científicos",
      description: null,
      url: null,
      mime_type: "audio/ogg",
      file: { name: "pronunciacion.ogg", bytes: text("audio de muestra") },
      book_id: null,
      creator_id: "usr-laura",
      created_at: "2026-02-02T15:00:00.000Z",
    },
  ];
}
