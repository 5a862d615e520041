// Screens' loads watched as a mounted screen watches them, and a connection reported by hand.
import { onlineManager, QueryObserver } from "@tanstack/react-query";

import { CONNECTION_FAILED, RequestError } from "@/api/request";
import { createFakeConnection } from "@/test-utils/fakes";

import { followConnection, showsKeptData } from "./connection";
import { settlePiece } from "./loadLogic";
import { createScreenQueryClient } from "./queryClient";
import { screenQuery } from "./useScreenData";

/**
 * Two failures that are treated differently: with the server out of reach a kept value stands in,
 * while after a refusal with 403 the screen does not count as showing kept data.
 */
const offline = new RequestError(CONNECTION_FAILED, "offline");
const refused = new RequestError("Solo las cuentas de administrador…", "refused", 403);

/** A request that gives its results in turn, the last one from then on; counts its calls. */
function scripted(...results: unknown[]) {
  // With the results a, offline, b, the calls numbered 0 and 1 give a and the failure, and call 2
  // and later ones give b. An Error among the results is thrown, so the request rejects.
  let calls = 0;
  const request = async () => {
    const result = results[Math.min(calls, results.length - 1)];
    calls += 1;
    if (result instanceof Error) throw result;
    return result;
  };
  return { request, calls: () => calls };
}

/**
 * Ten milliseconds of real time let a load's promises finish, since the scripted requests answer
 * without a delay.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("when the connection comes back", () => {
  const client = createScreenQueryClient({ gcTime: Infinity });
  const connection = createFakeConnection();
  const stops: (() => void)[] = [];

  afterEach(() => {
    // The splice empties the list as it hands over the stops, so none is called again after a
    // later test. Observers go before the cache is cleared.
    stops.splice(0).forEach((stop) => stop());
    client.clear();
  });

  // Subscribing starts the first load and makes the query active, which the reload in
  // followConnection asks for. For the results a, offline, b, the second load leaves a standing
  // behind the failure, and b waits for the reload.
  async function screen(name: string, ...results: unknown[]) {
    const script = scripted(...results);
    const observer = new QueryObserver(
      client,
      screenQuery(client, "u1", [name], { list: script.request }),
    );
    stops.push(observer.subscribe(() => undefined));
    await settled();
    // Its second load, as a pull-to-refresh would: what it shows now.
    if (results.length > 1) await observer.refetch();
    return script;
  }

  it("loads again only the screens that show kept data", async () => {
    const kept = await screen("kept", ["a"], offline, ["b"]);
    const fresh = await screen("fresh", ["a"]);
    const refusedNow = await screen("refused", ["a"], refused);
    const nothingKept = await screen("nothing kept", offline);
    stops.push(followConnection(client, connection));
    expect(showsKeptData(client.getQueryData(["screen", "u1", "kept"]))).toBe(true);
    const before = [kept, fresh, refusedNow, nothingKept].map((s) => s.calls());

    // The online state is already true here, so this report is no change and nothing loads.
    connection.report(true);
    await settled();
    expect([kept, fresh, refusedNow, nothingKept].map((s) => s.calls())).toEqual(before);

    connection.report(false);
    expect(onlineManager.isOnline()).toBe(false);
    connection.report(true);
    await settled();
    expect(onlineManager.isOnline()).toBe(true);
    // Only the first count rises. The other screens have a fresh value, a refusal, or a failure
    // with no earlier value behind it, and none of these is kept data.
    expect([kept, fresh, refusedNow, nothingKept].map((s) => s.calls())).toEqual([
      before[0] + 1,
      before[1],
      before[2],
      before[3],
    ]);
    // The reload brought the server's value: nothing kept is shown any more.
    const data = client.getQueryData(["screen", "u1", "kept"]);
    expect(showsKeptData(data)).toBe(false);
  });

  it("stops following the connection when told", async () => {
    const kept = await screen("kept", ["a"], offline, ["b"]);
    // Followed and stopped at once. The stop drops the connection's listener and sets the online
    // state to true, so the two reports below reach neither the screens nor the online manager.
    followConnection(client, connection)();
    expect(connection.listening()).toBe(0);
    const calls = kept.calls();
    connection.report(false);
    connection.report(true);
    await settled();
    expect(kept.calls()).toBe(calls);
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe("showsKeptData", () => {
  const ok = (value: unknown) => ({ status: "fulfilled", value }) as const;
  const no = (reason: unknown) => ({ status: "rejected", reason }) as const;
  // Loaded at 10 and failed offline at 20: the value 1 stays, now beside a failure, and that is
  // what makes it a kept one.
  const keptPiece = settlePiece(settlePiece(undefined, ok(1), 10), no(offline), 20);
  const freshPiece = settlePiece(undefined, ok(1), 10);

  // One kept piece is enough, so a fresh a with a kept b gives true. In the last case null and 3
  // are passed over before anything is read from them.
  it.each([
    ["a piece standing in for a server out of reach", { a: freshPiece, b: keptPiece }, true],
    ["fresh pieces only", { a: freshPiece }, false],
    ["nothing loaded", undefined, false],
    ["something not a load", { a: null, b: 3 }, false],
  ])("%s", (_name, data, expected) => {
    expect(showsKeptData(data)).toBe(expected);
  });
});
