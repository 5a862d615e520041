/*
 * Checks page images and covers over real HTTP against one server that the whole file shares.
 * beforeAll starts it and fills `server` and `token`, which the URL and fetch helpers read at call
 * time, so no request can be built before that hook has run. The tests cover the bytes and size of
 * served pages, the status of refused requests, and which books and covers the sync answer lists.
 */
import sharp from "sharp";

import type { DevServer } from "./index";
import { startTestServer, type TestServer } from "./testServer";

let server: DevServer;
let token: string;

const pageUrl = (book: string, page: number | string) =>
  `${server.url}/api/v1/mobile/books/${book}/page/${page}?device_id=d1`;

/**
 * The default applies only to undefined, so leaving `auth` out sends the good token, while null
 * sends no Authorization header at all.
 */
const getPage = (book: string, page: number | string, auth: string | null = `Bearer ${token}`) =>
  fetch(pageUrl(book, page), { headers: auth === null ? {} : { Authorization: auth } });

let env: TestServer;
beforeAll(async () => {
  env = await startTestServer("dev-server-pages-");
  ({ server, token } = env);
});
afterAll(() => env.close());

it.each([
  ["libro-antologia", 20, 60],
  ["libro-bench", 100, 200],
])(
  "serves %s pages as real JPEGs of %i–%i KB with an exact content-length",
  async (book, minKb, maxKb) => {
    const res = await getPage(book, 1);
    const bytes = Buffer.from(await res.arrayBuffer());

    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
    // A complete JPEG starts with FF D8 and ends with FF D9, so a truncated body fails here.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect((await sharp(bytes).metadata()).format).toBe("jpeg");
    expect(bytes.length / 1024).toBeGreaterThanOrEqual(minKb);
    expect(bytes.length / 1024).toBeLessThanOrEqual(maxKb);

    // The same page again comes from the cache, byte for byte; the next page differs.
    const again = Buffer.from(await (await getPage(book, 1)).arrayBuffer());
    const next = Buffer.from(await (await getPage(book, 2)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    expect(next.equals(bytes)).toBe(false);
  },
);

// The fourth column goes straight to getPage: undefined means the valid token, so those rows fail
// because of the book or page and not the login.
it.each([
  ["no token", "libro-antologia", 1, null, 401],
  ["an unknown token", "libro-antologia", 1, "Bearer at_desconocido", 401],
  ["a book outside the teacher's semesters", "libro-fisica", 1, undefined, 403],
  ["an unknown book", "no-existe", 1, undefined, 404],
  ["page 0", "libro-quimica", 0, undefined, 404],
  ["a page past the end", "libro-quimica", 11, undefined, 404],
])("refuses %s", async (_, book, page, auth, status) => {
  const res = await getPage(book, page, auth);
  expect(res.status).toBe(status);
  expect((await res.json()).success).toBe(false);
});

it("lists covers that load, one that answers 404 and a book without one; extra books stay hidden", async () => {
  const res = await fetch(`${server.url}/api/v1/mobile/sync?device_id=d1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const books: { id: string; thumbnail_url?: string }[] = (await res.json()).data.books;
  const byId = new Map(books.map((b) => [b.id, b]));

  // Being hidden here is separate from being served: the size test above fetches a libro-bench
  // page with the same token.
  expect(byId.has("libro-bench") || byId.has("libro-500") || byId.has("libro-fisica")).toBe(false);
  expect(byId.get("libro-biologia")).not.toHaveProperty("thumbnail_url");
  const cover = await fetch(byId.get("libro-antologia")!.thumbnail_url!);
  expect([cover.status, cover.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  // This book does carry a thumbnail_url, unlike libro-biologia, but the address answers 404.
  expect((await fetch(byId.get("libro-taller")!.thumbnail_url!)).status).toBe(404);
});
