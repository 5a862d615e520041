// Fault injection: rules that spoil the next N matching requests in one of the ways a real
// network or server fails (status, delay, malformed or empty body, short body, wrong length,
// a reply that never ends, a reply lost after the request was carried out).
import type { IncomingMessage, ServerResponse } from "node:http";

import { HttpError, jsonReply, sleep, writeReply, type Reply } from "./http";
import type { ActiveFault, FaultRule } from "./types";

const FLAGS = ["malformed", "truncate", "empty", "stall", "lose"] as const;
// What shapes a reply; a lost reply has none to shape.
const REPLY_MEMBERS = ["status", "body", "malformed", "empty", "stall", "truncate", "wrongLength"];

/** Checks a rule as received over HTTP (or in-process) and fills in its defaults. */
export function parseFaultRule(input: unknown): FaultRule {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "La regla debe ser un objeto JSON");
  }
  const r = input as Record<string, unknown>;
  const bad = (what: string): never => {
    throw new HttpError(400, `Regla no válida: ${what}`);
  };
  if (typeof r.path !== "string" || !r.path.startsWith("/")) bad("path debe empezar con /");
  if (r.method !== undefined && typeof r.method !== "string") bad("method debe ser texto");
  const positiveInt = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 1;
  if (r.times !== undefined && !positiveInt(r.times) && r.times !== Infinity)
    bad("times debe ser un entero ≥ 1");
  if (
    r.status !== undefined &&
    !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)
  ) {
    bad("status debe ser un código HTTP");
  }
  if (r.delayMs !== undefined && !(typeof r.delayMs === "number" && r.delayMs >= 0))
    bad("delayMs debe ser ≥ 0");
  if (
    r.wrongLength !== undefined &&
    !(Number.isInteger(r.wrongLength) && (r.wrongLength as number) >= 0)
  ) {
    bad("wrongLength debe ser un entero ≥ 0");
  }
  for (const flag of FLAGS) {
    if (r[flag] !== undefined && typeof r[flag] !== "boolean") bad(`${flag} debe ser true o false`);
  }
  if (r.lose === true && REPLY_MEMBERS.some((m) => r[m] !== undefined && r[m] !== false)) {
    bad("lose solo se combina con delayMs y times");
  }
  const rule: FaultRule = { path: r.path as string };
  if (r.method !== undefined) rule.method = (r.method as string).toUpperCase();
  if (r.times !== undefined) rule.times = r.times as number;
  if (r.status !== undefined) rule.status = r.status as number;
  if ("body" in r) rule.body = r.body;
  if (r.delayMs !== undefined) rule.delayMs = r.delayMs as number;
  if (r.wrongLength !== undefined) rule.wrongLength = r.wrongLength as number;
  for (const flag of FLAGS) if (r[flag]) rule[flag] = true;
  return rule;
}

export function createFaultSet() {
  let rules: ActiveFault[] = [];
  let counter = 0;

  const matches = (rule: ActiveFault, method: string, path: string): boolean => {
    if (rule.method && rule.method !== method) return false;
    return rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
  };

  return {
    add(input: unknown): ActiveFault {
      const rule = parseFaultRule(input);
      const active: ActiveFault = {
        ...rule,
        id: `fallo-${++counter}`,
        remaining: rule.times ?? 1,
        hits: 0,
      };
      rules.push(active);
      return active;
    },
    list(): ActiveFault[] {
      return rules.map((r) => ({ ...r }));
    },
    clear(): void {
      rules = [];
    },
    /** The first live rule for this request, used up by one; spent rules are dropped. */
    take(method: string, path: string): ActiveFault | null {
      const rule = rules.find((r) => matches(r, method, path));
      if (!rule) return null;
      rule.remaining -= 1;
      rule.hits += 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      return { ...rule };
    },
  };
}

export type FaultSet = ReturnType<typeof createFaultSet>;

function bodyFor(value: unknown): Buffer {
  return Buffer.from(typeof value === "string" ? value : JSON.stringify(value), "utf8");
}

/**
 * Answers a request under a fault. `produce` gives the reply the server would have sent; it is
 * not asked for when the rule replaces status and body.
 */
export async function answerWithFault(
  fault: ActiveFault,
  req: IncomingMessage,
  res: ServerResponse,
  produce: () => Promise<Reply>,
): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.lose) {
    // Carried out even when the client gave up during the delay: the server did its work,
    // only the reply never arrives.
    await produce();
    res.destroy();
    return;
  }
  // The client may have given up during the delay.
  if (res.destroyed || !res.socket || res.socket.destroyed) return;

  let reply: Reply;
  if (fault.status !== undefined || "body" in fault) {
    const status = fault.status ?? 200;
    reply =
      "body" in fault
        ? { ...jsonReply(status, null), body: bodyFor(fault.body) }
        : jsonReply(status, { success: status < 400, data: null, error: null });
  } else {
    reply = await produce();
  }
  if (fault.malformed) {
    reply = {
      status: reply.status,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: Buffer.from('<html>{"success": tru', "utf8"),
    };
  }
  if (fault.empty)
    reply = { status: fault.status ?? 200, headers: { ...reply.headers }, body: Buffer.alloc(0) };

  if (fault.stall) {
    // Status line and headers go out, the body never does; the socket is closed by the client
    // or by close() of the server.
    res.writeHead(reply.status, { ...reply.headers, "content-length": String(reply.body.length) });
    res.flushHeaders();
    return;
  }
  if (fault.truncate) {
    const announced = Math.max(reply.body.length, 1);
    res.writeHead(reply.status, {
      ...reply.headers,
      "content-length": String(announced),
      connection: "close",
    });
    res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)));
    endSocket(res);
    return;
  }
  if (fault.wrongLength !== undefined) {
    res.writeHead(reply.status, {
      ...reply.headers,
      "content-length": String(fault.wrongLength),
      connection: "close",
    });
    res.write(reply.body);
    endSocket(res);
    return;
  }
  writeReply(req, res, reply);
}

/** Ends the connection after what was written, without finishing the HTTP message. */
function endSocket(res: ServerResponse): void {
  const socket = res.socket;
  if (!socket) return;
  // Flushed bytes first, then FIN; the client sees fewer (or more) bytes than announced.
  socket.end();
}
