// The screens' kept loads as the device hands them back: through the parsers of the fresh
// replies, each piece on its own, and a roster the server refused with 403 never written again.
import { QueryClient } from "@tanstack/react-query";

import { ApiError, CONNECTION_FAILED } from "@/api/request";
import { screenCacheKey } from "@/offline/screenCache";
import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { KEPT_LOADS, keptQuery } from "./keptLoads";
import { keptPiece, loadForDevice, type PieceOutcome } from "./loadLogic";
import { CACHE_VERSION, followAccount, screenCacheReady } from "./queryClient";
import { screenQuery } from "./useScreenData";

const roster = [{ id: "s1", name: "Sofía", email: "sofia@alumnos.mx", group_id: "g1" }];
const overview = {
  period_days: 30,
  active_readers: 3,
  total_students: 4,
  total_reading_hours: 2.5,
  quiz_attempts: 1,
  avg_quiz_score: 8,
};
/**
 * A piece as a successful load leaves it: a value with its time, and no failure. The members of
 * `over` replace whole members, so a case that changes only the time has to give the complete
 * inner `kept` again.
 */
const kept = (value: unknown, over: object = {}) => ({
  kept: { value, at: 1000, refused: false },
  failure: null,
  ...over,
});
/**
 * A plain object and not an Error, the form in which a failure can be stored as JSON and read
 * back.
 */
const offline = { message: CONNECTION_FAILED, kind: "offline", status: null };
/**
 * A stored query that is valid for account u1 unless the data or `over` spoils it. Its key holds
 * "screen", the account, the load's name and then the load's arguments, of which grupo takes two:
 * here g1 and Biología.
 */
const grupo = (data: unknown, over: object = {}) => ({
  queryKey: ["screen", "u1", "grupo", "g1", "Biología"],
  queryHash: "x",
  state: { data, dataUpdatedAt: 1000, status: "success" },
  ...over,
});
const good = { roster: kept(roster), reports: kept([]), overview: kept(overview) };
/**
 * Null says that the whole query was dropped, a list names the pieces that survived. The names are
 * sorted so that the order in which they are rebuilt does not matter.
 */
const piecesOf = (query: unknown) => {
  const data = keptQuery(query, "u1")?.state.data as Record<string, unknown> | undefined;
  return data === undefined ? null : Object.keys(data).sort();
};

describe("a kept load read back", () => {
  it("comes back as it was kept, rebuilt under its own key", () => {
    // The input carries a promise and a wrong hash, and neither is taken over: the hash is worked
    // out from the key. The fetch status, absent from the input, comes out as idle, so the
    // restored query does not look like one still loading.
    const query = keptQuery(grupo(good, { promise: {}, queryHash: "otro" }), "u1")!;
    expect(query.state.data).toEqual(good);
    expect(query.queryHash).toBe(JSON.stringify(["screen", "u1", "grupo", "g1", "Biología"]));
    expect(query).not.toHaveProperty("promise");
    expect(query.state).toMatchObject({
      status: "success",
      fetchStatus: "idle",
      dataUpdatedAt: 1000,
    });
  });

  // A wrong key, or data that is not an object, costs the whole query; a wrong piece costs only
  // itself, until no piece is left and the query goes too. A missing failure is not the same as a
  // null one, so that piece is dropped. The name "constructor" can be found on a plain object
  // through its prototype, so it must not count as a known load.
  it.each<[string, unknown, string[] | null]>([
    ["not an object", "texto", null],
    ["without a state", grupo(good, { state: undefined }), null],
    ["of another account", grupo(good, { queryKey: ["screen", "u2", "grupo", "g1", "B"] }), null],
    ["of a load no screen has", grupo(good, { queryKey: ["screen", "u1", "otro"] }), null],
    [
      "of a load named after a member of every object",
      grupo(good, { queryKey: ["screen", "u1", "constructor"] }),
      null,
    ],
    [
      "with a key of another length",
      grupo(good, { queryKey: ["screen", "u1", "grupo", "g1"] }),
      null,
    ],
    [
      "with a key member that is not a text",
      grupo(good, { queryKey: ["screen", "u1", "grupo", 1, "B"] }),
      null,
    ],
    ["whose data is not an object", grupo([good]), null],
    ["whose data is null", grupo(null), null],
    ["a piece null", grupo({ ...good, roster: null }), ["overview", "reports"]],
    [
      "a piece without its failure",
      grupo({ ...good, roster: { kept: kept(roster).kept } }),
      ["overview", "reports"],
    ],
    [
      "a piece without its kept value",
      grupo({ ...good, roster: { failure: null } }),
      ["overview", "reports"],
    ],
    [
      "a kept value of another shape",
      grupo({ ...good, roster: kept({ id: "s1" }) }),
      ["overview", "reports"],
    ],
    [
      "a kept record that is a list",
      grupo({ ...good, overview: kept([overview]) }),
      ["reports", "roster"],
    ],
    [
      "an overview without its period",
      grupo({ ...good, overview: kept({ ...overview, period_days: null }) }),
      ["reports", "roster"],
    ],
    [
      "a kept date that is a text",
      grupo({
        ...good,
        roster: kept(roster, { kept: { value: roster, at: "ayer", refused: false } }),
      }),
      ["overview", "reports"],
    ],
    [
      "a failure without a message",
      grupo({ ...good, roster: kept(roster, { failure: { kind: "offline", status: null } }) }),
      ["overview", "reports"],
    ],
    [
      "a failure of an unknown kind",
      grupo({ ...good, roster: kept(roster, { failure: { ...offline, kind: "raro" } }) }),
      ["overview", "reports"],
    ],
    [
      "a failure whose status is a text",
      grupo({ ...good, roster: kept(roster, { failure: { ...offline, status: "403" } }) }),
      ["overview", "reports"],
    ],
    ["every piece unusable", grupo({ roster: null, reports: 7, overview: "x" }), null],
    [
      "a piece no screen reads",
      grupo({ ...good, extra: kept(1) }),
      ["overview", "reports", "roster"],
    ],
  ])("%s reads as absent", (_name, query, pieces) => {
    expect(piecesOf(query)).toEqual(pieces);
  });

  // Of the six rows, null, 7 and the empty id are left out, and the second s1 gives way to the
  // first. The row with only the id s2 stays, with empty texts for its name and email and with g1,
  // the group in the query's key.
  it("parses each element as a fresh reply's: unusable ones are left out, repeated ids once", () => {
    const rows = [null, 7, { id: "" }, ...roster, { ...roster[0], name: "Otra" }, { id: "s2" }];
    const data = keptQuery(grupo({ ...good, roster: kept(rows) }), "u1")!.state.data as typeof good;
    expect(data.roster.kept.value).toEqual([
      roster[0],
      { id: "s2", name: "", email: "", group_id: "g1" },
    ]);
  });

  it("keeps a failure with the value it stood in for, and a 403 refusal without it", () => {
    // The parser passed here returns its input, so any difference in the result comes from the
    // failure and the refused mark, not from parsing.
    const away = keptPiece(kept(roster, { failure: offline }), (v) => v);
    expect(away).toEqual({ kept: kept(roster).kept, failure: offline });
    const refused = { message: "Solo administradores", kind: "refused", status: 403 };
    const marked = { value: roster, at: 1000, refused: true };
    // The value is withheld even though it was in the stored piece. The failure stays, so the
    // refusal is still known after reading back.
    expect(keptPiece({ kept: marked, failure: refused }, (v) => v)).toEqual({
      kept: null,
      failure: refused,
    });
    // A portal's page of that status is no refusal by the server.
    const portal = { message: "Error 403", kind: "badReply", status: 403 };
    // The mark and the status are those of the case before and only the kind differs, so status
    // 403 alone does not take the value away.
    expect(keptPiece({ kept: marked, failure: portal }, (v) => v)?.kept).toEqual(marked);
  });
});

const refusal = { message: "Solo administradores", kind: "refused" as const, status: 403 };

describe("what the device keeps", () => {
  it("drops the value of a piece the server refused with 403, and only that", () => {
    const loaded = {
      roster: { kept: { value: roster, at: 1, refused: true }, failure: refusal },
      overview: { kept: { value: overview, at: 1, refused: false }, failure: null },
    } satisfies Record<string, PieceOutcome<unknown>>;
    // The refused piece keeps its failure and loses its value, while the overview beside it goes
    // through whole.
    expect(loadForDevice(loaded)).toEqual({
      roster: { kept: null, failure: refusal },
      overview: loaded.overview,
    });
    const untouched = { overview: loaded.overview };
    // This asks for the same object and not just an equal one: a load with nothing to drop is
    // handed back without a copy.
    expect(loadForDevice(untouched)).toBe(untouched);
  });

  it("pins the kept loads' shape to the cache's version: a change to one raises the other", () => {
    // Each load is reduced to its number of arguments followed by the names of its pieces in
    // declared order. Adding, renaming or reordering a piece therefore fails here until the
    // expected shape is edited, next to the version that has to rise with it. Devices may still
    // hold loads of the former shape, and a different version makes them drop those.
    const shape = Object.fromEntries(
      Object.entries(KEPT_LOADS).map(([name, load]) => [
        name,
        [load.args, ...Object.keys(load.pieces)],
      ]),
    );
    expect({ version: CACHE_VERSION, shape }).toEqual({
      version: "2",
      shape: {
        grupo: [2, "roster", "reports", "overview"],
        alumno: [1, "view", "evaluations", "quizzes"],
        quizzes: [0, "list"],
        resultados: [1, "list"],
        recursos: [0, "list"],
        libros: [0, "books"],
        catalogo: [1, "books"],
        temas: [1, "topics"],
      },
    });
  });
});

describe("a device that kept loads", () => {
  // Twenty turns of the microtask queue let the chained promises of a load and its write finish
  // without a timer. A longer chain between the two would need more turns.
  const settled = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it("hands the screens a refused roster never again, after the next sign-in", async () => {
    const kv = createMemoryKeyValueStore();
    const first = new QueryClient();
    const stop = followAccount(first, "u1", kv);
    // Reading the store back is finished before the first load, so the two do not overlap.
    await screenCacheReady("u1");
    // The roster request looks up this element at each call, so replacing it later changes the
    // server's answer while the requests stay the same.
    const answers: (() => Promise<unknown>)[] = [async () => roster];
    const requests = {
      roster: () => answers[0](),
      reports: async () => [],
      overview: async () => overview,
    };
    // Both loads use one key, so the second finds the roster of the first and settles the refusal
    // over it.
    const load = () => first.fetchQuery(screenQuery(first, "u1", ["grupo", "g1", "B"], requests));
    await load();
    await settled();
    // The roster has to be on the device first; otherwise its absence after the refusal would
    // prove nothing.
    expect(kv.map.get(screenCacheKey("u1"))).toContain("Sofía");

    answers[0] = async () => Promise.reject(new ApiError("Solo administradores", 403));
    await load();
    await settled();
    // The stored text is searched as a whole, so the name must be gone from the entire entry and
    // not only from the roster's piece.
    expect(kv.map.get(screenCacheKey("u1"))).not.toContain("Sofía");
    // The first client stops following before a second one takes up the same store, so it does not
    // write there during the second half.
    stop();

    // The next start reads back the refusal, not the roster, even offline.
    const next = new QueryClient();
    followAccount(next, "u1", kv);
    await screenCacheReady("u1");
    const restored = next.getQueryData<typeof good>(["screen", "u1", "grupo", "g1", "B"]);
    // The refusal comes back without a value, while the overview of the same load returns with its
    // own: one refused piece does not cost the others.
    expect(restored?.roster).toEqual({ kept: null, failure: refusal });
    expect(restored?.overview.kept?.value).toEqual(overview);
  });

  it("drops what an older version kept", async () => {
    // The time is current and the query is a valid one, so the buster "1" against the present
    // version "2" is what makes this entry be dropped.
    const kv = createMemoryKeyValueStore({
      [screenCacheKey("u1")]: JSON.stringify({
        timestamp: Date.now(),
        buster: "1",
        clientState: { mutations: [], queries: [grupo(good)] },
      }),
    });
    const client = new QueryClient();
    followAccount(client, "u1", kv);
    await screenCacheReady("u1");
    expect(client.getQueryCache().getAll()).toEqual([]);
    // The entry is also removed from the store, not just passed over while reading.
    expect(kv.map.has(screenCacheKey("u1"))).toBe(false);
  });
});
