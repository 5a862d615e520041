// Test-only: the device's network as screen tests see it. `installNetwork` replaces the global
// fetch that the app's API session uses, so screens run with their real clients against
// replies scripted per route, and the test can make every reply slow, stall, fail to connect,
// or arrive malformed. Every request is recorded (method, path with query, body text).

export type WireReply = { status?: number; json?: unknown; raw?: string };

/** A route: method, a pattern over the path after "/api/v1" (query left out), its data. */
export type NetworkRoute = [method: string, path: RegExp, data: unknown];

export type NetworkFault =
  /** Every reply waits this long first (real timers or Jest's fake ones). */
  | { slow: number }
  /** No reply ever; only the caller's abort ends the request. */
  | "stall"
  /** The connection fails at once, as with no network. */
  | "dead"
  /** This reply instead of the route's, for every request. */
  | { reply: WireReply }
  /** The route's reply behind a byte-order mark. */
  | "bom";

export type SentRequest = { method: string; path: string; body: string | null };

type Init = { method?: string; body?: unknown; signal?: AbortSignal | null };

const API = "/api/v1";

export function installNetwork(routes: NetworkRoute[]) {
  const sent: SentRequest[] = [];
  let fault: { what: NetworkFault; only: RegExp | null; method: string | null } | null = null;
  const original = globalThis.fetch;

  const answer = (status: number, text: string) => ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
  });

  async function fakeFetch(input: unknown, init: Init = {}) {
    const url = new URL(String(input));
    const method = (init.method ?? "GET").toUpperCase();
    const path = url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname;
    sent.push({
      method,
      path: path + url.search,
      body: typeof init.body === "string" ? init.body : init.body == null ? null : "[form]",
    });
    const route = routes.find(([m, pattern]) => m === method && pattern.test(path));
    const good = () =>
      route
        ? answer(200, JSON.stringify({ success: true, data: route[2] }))
        : answer(404, JSON.stringify({ success: false, data: null, error: "No encontrado" }));
    const applies =
      fault !== null &&
      (fault.only === null || fault.only.test(path)) &&
      (fault.method === null || fault.method === method);
    if (!applies || fault === null) return good();
    const { what } = fault;
    if (what === "dead") throw new TypeError("Network request failed");
    if (what === "stall") {
      return new Promise<never>((_, reject) => {
        init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
      });
    }
    if (what === "bom") {
      const reply = good();
      const text = await reply.text();
      return answer(reply.status, `\uFEFF${text}`);
    }
    if ("slow" in what) {
      await new Promise((resolve) => setTimeout(resolve, what.slow));
      return good();
    }
    const { status = 200, json, raw } = what.reply;
    return answer(status, raw ?? JSON.stringify(json ?? null));
  }

  globalThis.fetch = fakeFetch as unknown as typeof fetch;
  return {
    sent,
    /**
     * Spoils every request from now on, or only those whose path matches `only` (and whose
     * method is `method`, when given).
     */
    fail(what: NetworkFault, only: RegExp | null = null, method: string | null = null) {
      fault = { what, only, method };
    },
    heal() {
      fault = null;
    },
    /** The requests to a method and path pattern, in order. */
    to(method: string, path: RegExp) {
      return sent.filter((r) => r.method === method && path.test(r.path.split("?")[0]));
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

export type Network = ReturnType<typeof installNetwork>;
