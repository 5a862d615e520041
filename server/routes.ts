// The REST interface under /api/v1: a table of routes, each a function from the request to a
// reply. Handlers refuse by throwing HttpError; the dispatcher turns that into an envelope.
import { aiRoutes } from "./ai";
import { AUTH_MESSAGES } from "./auth";
import { isWholeNumber, objectBody, type ApiEnv, type ApiRequest, type Route } from "./context";
import type { DevData, DevUser } from "./data";
import { bytesReply, fail, HttpError, matchPath, ok, type Reply } from "./http";
import { idempotencyKeyOf } from "./idempotency";
import { quizRoutes } from "./quizzes";
import { reportRoutes } from "./reports";
import { resourceRoutes } from "./resources";
import { assignmentsOf, bookRecord, readableBook, semestersOf, userRecord } from "./records";
import type { NoteRecord, ProgressReport } from "./types";

/**
 * Both ends are included: with 120 pages, 1 and 120 pass while 0 and 121 give 400. The field name
 * goes into the message so that it fits both callers.
 */
function pageInRange(v: unknown, total: number, field: string): number {
  if (!isWholeNumber(v) || v < 1 || v > total) {
    throw new HttpError(400, `${field} debe ser un número de página entre 1 y ${total}`);
  }
  return v;
}

/**
 * Checks only that an id was sent; it is not compared with the registered devices.
 */
function requireDeviceId(req: ApiRequest): string {
  const deviceId = req.query.get("device_id");
  if (!deviceId) throw new HttpError(400, "Falta el identificador del dispositivo (device_id)");
  return deviceId;
}

/**
 * Books marked extra are listed only when the environment turns them on.
 */
function listedBooks(env: ApiEnv, data: DevData) {
  return data.books.filter((b) => !b.extra || env.extraBooks);
}

// ---- routes ----

const authRoutes: Route[] = [
  {
    method: "POST",
    pattern: "/auth/login",
    auth: false,
    handle: ({ req, env, data }) => {
      const body = objectBody(req);
      if (
        typeof body.email !== "string" ||
        typeof body.password !== "string" ||
        !body.email.trim()
      ) {
        throw new HttpError(400, "Escribe tu correo y tu contraseña.");
      }
      // The typed address is trimmed and lowercased but the stored one is compared as it is, so
      // account emails must be held in lower case to be found.
      const email = body.email.trim().toLowerCase();
      const user = data.users.find((u) => u.email === email);
      // An unknown email and a wrong password get the same reply. Every account shares the
      // environment's one password.
      if (!user || body.password !== env.password) {
        throw new HttpError(401, "Correo o contraseña incorrectos");
      }
      const tokens = env.tokens.signIn(user.id);
      return ok({ ...tokens, user: userRecord(user) });
    },
  },
  {
    method: "POST",
    pattern: "/auth/refresh",
    auth: false,
    handle: ({ req, env }) => {
      const body = objectBody(req);
      if (typeof body.token !== "string" || !body.token)
        throw new HttpError(400, "Falta el token de renovación");
      const renewed = env.tokens.refresh(body.token);
      if (!renewed) throw new HttpError(401, AUTH_MESSAGES.refused);
      // The reply carries a new access token and no new refresh token.
      return ok({ accessToken: renewed.accessToken });
    },
  },
];

const mobileRoutes: Route[] = [
  {
    method: "POST",
    pattern: "/mobile/devices",
    auth: true,
    handle: ({ req, data, user }) => {
      const body = objectBody(req);
      if (typeof body.device_id !== "string" || !body.device_id)
        throw new HttpError(400, "Falta device_id");
      if (body.platform !== undefined && typeof body.platform !== "string")
        throw new HttpError(400, "platform debe ser texto");
      if (body.model !== undefined && typeof body.model !== "string")
        throw new HttpError(400, "model debe ser texto");
      const device = {
        user_id: user.id,
        device_id: body.device_id,
        platform: (body.platform as string | undefined) ?? "",
        model: (body.model as string | undefined) ?? "",
        registered_at: new Date().toISOString(),
      };
      // Registering again replaces the earlier entry, so there is one per user and device. The
      // same device under another user is left alone.
      data.devices = data.devices.filter(
        (d) => !(d.user_id === user.id && d.device_id === device.device_id),
      );
      data.devices.push(device);
      return ok(device, 201);
    },
  },
  {
    method: "GET",
    pattern: "/mobile/sync",
    auth: true,
    handle: ({ req, env, data, user }) => {
      requireDeviceId(req);
      // Sync sends books of the user's own semesters, unlike the catalogue route, which lists
      // every semester unless asked for one.
      const semesters = semestersOf(data, user);
      return ok({
        user: userRecord(user),
        assignments: assignmentsOf(data, user),
        books: listedBooks(env, data)
          .filter((b) => semesters.has(b.semester))
          .map((b) => bookRecord(b, req.origin)),
        synced_at: new Date().toISOString(),
      });
    },
  },
  {
    method: "GET",
    pattern: "/mobile/books/:bookId/page/:page",
    auth: true,
    handle: async ({ req, env, data, user }, { bookId, page }) => {
      // Access to the book is settled first, so the page count is never used for a book this user
      // may not read.
      const book = readableBook(data, user, bookId);
      requireDeviceId(req);
      // The format and the range fail differently: "2a" is a 400, while "0" is well formed but
      // gives 404 like a page past the end.
      if (!/^\d+$/.test(page)) throw new HttpError(400, "El número de página no es válido");
      const n = Number(page);
      if (n < 1 || n > book.total_pages) throw new HttpError(404, "Página fuera de rango");
      return bytesReply("image/jpeg", await env.pages.page(book, n), {
        "cache-control": "no-store",
      });
    },
  },
];

const readingRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/progress",
    auth: true,
    handle: ({ req, data, user }) =>
      ok(
        data.progress
          .filter((p) => p.user_id === user.id)
          .flatMap((p) => {
            // An entry whose book is no longer in the data is left out, since there is no book
            // record to send with it.
            const book = data.books.find((b) => b.id === p.book_id);
            if (!book) return [];
            return [
              {
                id: `${p.user_id}:${p.book_id}`,
                book: bookRecord(book, req.origin),
                current_page: p.current_page,
                total_seconds: p.total_seconds,
                updated_at: p.updated_at,
              },
            ];
          }),
      ),
  },
  {
    method: "PUT",
    pattern: "/progress/book/:bookId",
    auth: true,
    handle: ({ req, env, data, user }, { bookId }) => {
      const book = readableBook(data, user, bookId);
      const body = objectBody(req);
      // The page and the seconds are both checked before the log or the entry is touched, so a
      // refused report leaves no trace.
      const currentPage = pageInRange(body.current_page, book.total_pages, "current_page");
      const seconds = body.session_seconds;
      if (seconds !== undefined && (!isWholeNumber(seconds) || seconds < 0)) {
        throw new HttpError(400, "session_seconds debe ser un número entero de segundos");
      }
      const at = new Date().toISOString();
      const report: ProgressReport = {
        user_id: user.id,
        book_id: book.id,
        current_page: currentPage,
        at,
      };
      // The key is set only when seconds were sent, so the log can tell an omitted value from a
      // reported 0.
      if (seconds !== undefined) report.session_seconds = seconds;
      // The log keeps every accepted report, while data.progress holds one entry per user and book
      // with the latest state.
      env.progressLog.push(report);

      let entry = data.progress.find((p) => p.user_id === user.id && p.book_id === book.id);
      // A first report starts from 0 seconds, and the lines below then treat new and existing
      // entries alike: 90 seconds gives 90, and 30 more gives 120.
      if (!entry) {
        entry = {
          user_id: user.id,
          book_id: book.id,
          current_page: currentPage,
          total_seconds: 0,
          updated_at: at,
        };
        data.progress.push(entry);
      }
      // The latest report wins, even when it goes back: page 10 after page 40 leaves the entry at
      // 10.
      entry.current_page = currentPage;
      entry.total_seconds += seconds ?? 0;
      entry.updated_at = at;
      return ok({
        book_id: book.id,
        current_page: entry.current_page,
        total_seconds: entry.total_seconds,
        updated_at: at,
      });
    },
  },
  {
    method: "POST",
    pattern: "/notes/book/:bookId",
    auth: true,
    handle: ({ req, env, data, user }, { bookId }) => {
      const book = readableBook(data, user, bookId);
      const body = objectBody(req);
      // Trimming is used just for this test; the note is stored with its spaces, and the 5000
      // limit counts them too.
      if (typeof body.content !== "string" || !body.content.trim())
        throw new HttpError(400, "La nota está vacía");
      if (body.content.length > 5000) throw new HttpError(400, "La nota es demasiado larga");
      const page = pageInRange(body.page, book.total_pages, "page");
      // The id is taken from the log's length, so the third note is "nota-3". Ids stay unique only
      // while notes are added and none is removed singly.
      const note: NoteRecord = {
        id: `nota-${env.notesLog.length + 1}`,
        user_id: user.id,
        book_id: book.id,
        page,
        content: body.content,
        created_at: new Date().toISOString(),
      };
      env.notesLog.push(note);
      return ok(note, 201);
    },
  },
];

const catalogueRoutes: Route[] = [
  {
    method: "GET",
    pattern: "/books",
    auth: true,
    handle: ({ req, env, data }) => {
      const raw = req.query.get("semester");
      let books = listedBooks(env, data);
      if (raw !== null) {
        // No parameter means every semester, but an empty one is refused. Outer spaces are
        // allowed, so " 5 " is read as 5.
        if (!/^\d+$/.test(raw.trim())) throw new HttpError(400, "semester debe ser un número");
        books = books.filter((b) => b.semester === Number(raw.trim()));
      }
      return ok(books.map((b) => bookRecord(b, req.origin)));
    },
  },
  {
    method: "GET",
    pattern: "/academics/my-assignments",
    auth: true,
    handle: ({ data, user }) => ok(assignmentsOf(data, user)),
  },
];

/**
 * The dispatcher tries these in order and the first route matching both path and method answers,
 * so a route's position matters if two patterns can match one path.
 */
export const routes: Route[] = [
  ...authRoutes,
  ...mobileRoutes,
  ...readingRoutes,
  ...catalogueRoutes,
  ...quizRoutes,
  ...reportRoutes,
  ...resourceRoutes,
  ...aiRoutes,
];

/** Answers one request below /api/v1. */
export async function handleApi(env: ApiEnv, req: ApiRequest): Promise<Reply> {
  try {
    // Remembers that some route had this path, which separates a wrong method (405) from an
    // unknown address (404) after the loop.
    let pathMatched = false;
    for (const route of routes) {
      const params = matchPath(route.pattern, req.path);
      if (!params) continue;
      pathMatched = true;
      // The search goes on because several routes share a pattern, such as GET, PUT and DELETE on
      // "/resources/:id".
      if (route.method !== req.method) continue;
      // Taken once per request, so the account lookup and the handler work on the same data.
      const data = env.data();
      let user: DevUser | undefined;
      if (route.auth) {
        const header = req.headers.authorization;
        const check = env.tokens.check(Array.isArray(header) ? header[0] : header);
        if (!check.ok) return fail(401, AUTH_MESSAGES[check.reason]);
        user = data.users.find((u) => u.id === check.userId);
        // The token can be good while its account is absent from the current data; that is a 401
        // as well, and the handler does not run.
        if (!user) return fail(401, AUTH_MESSAGES.unknown);
      }
      // Routes without authentication do not read `user`.
      const answer = async (): Promise<Reply> => {
        try {
          return await route.handle({ req, env, data, user: user as DevUser }, params);
        } catch (error) {
          // A refusal is the handler's own reply, kept for a repeat like any other.
          if (error instanceof HttpError) return fail(error.status, error.message);
          // An unexpected error is not made into a reply here. It passes on to the outer catch,
          // which answers 500.
          throw error;
        }
      };
      // Only past authentication: a 401 is never kept, so the repeat after a renewal runs.
      const key = idempotencyKeyOf(req.method, req.headers);
      // Login and refresh have no user and so run directly, as does a request without a key or
      // with the setting that ignores keys. The await matters: without it, a rejection would
      // escape the catch below.
      if (!user || key === null || env.settings.ignoreIdempotencyKeys) return await answer();
      // The handler is passed as a function that has not run yet, together with the user id, so
      // that keys are considered per account.
      return await env.idempotency.run(user.id, key, req, answer);
    }
    return pathMatched ? fail(405, "Método no permitido") : fail(404, "Ruta no encontrada");
  } catch (error) {
    if (error instanceof HttpError) return fail(error.status, error.message);
    // A fixed message, so the error's own text does not reach the client.
    return fail(500, "Error interno del servidor de desarrollo");
  }
}

/** GET /covers/{id}.jpg: a small cover, or 404 for the book whose cover is "missing". */
export async function handleCover(env: ApiEnv, file: string): Promise<Reply> {
  const match = /^(.+)\.jpg$/.exec(file);
  let id: string | null = null;
  try {
    // decodeURIComponent throws on a malformed escape such as "%E0". With no outer catch in this
    // function, that is turned into a null id, which ends as a 404 like a name without ".jpg".
    id = match ? decodeURIComponent(match[1]) : null;
  } catch {
    id = null;
  }
  const book = id === null ? undefined : env.data().books.find((b) => b.id === id);
  if (!book || book.cover !== "image") return fail(404, "Portada no encontrada");
  // Covers need no token and may be cached for an hour (3600 seconds), unlike book pages, which
  // are sent with no-store.
  return bytesReply("image/jpeg", await env.pages.cover(book), {
    "cache-control": "public, max-age=3600",
  });
}
