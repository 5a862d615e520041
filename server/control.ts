// The control interface for tests: in-process (`control` of the server handle) and over HTTP
// under /__control/ (loopback only), both acting on the same state.
import type { TokenStore } from "./auth";
import type { FaultSet } from "./faults";
import { fail, HttpError, ok, type ParsedBody, type Reply } from "./http";
import type {
  DevControl,
  NoteRecord,
  ProgressReport,
  RecordedRequest,
  TokenSettings,
} from "./types";

const REQUEST_LOG_LIMIT = 5000;
const RAW_BODY_LIMIT = 64 * 1024;

export type ControlState = {
  faults: FaultSet;
  tokens: TokenStore;
  requests: RecordedRequest[];
  progressLog: ProgressReport[];
  notesLog: NoteRecord[];
  initialTtlMs: number;
  resetData(): void;
};

export function recordRequest(
  state: ControlState,
  entry: Omit<RecordedRequest, "seq" | "at" | "body" | "rawBody">,
  raw: Buffer,
  body: ParsedBody,
): void {
  const seq = (state.requests.at(-1)?.seq ?? 0) + 1;
  state.requests.push({
    ...entry,
    seq,
    at: new Date().toISOString(),
    body: body.value === undefined ? null : body.value,
    rawBody: raw.subarray(0, RAW_BODY_LIMIT).toString("utf8"),
  });
  if (state.requests.length > REQUEST_LOG_LIMIT)
    state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
}

function parseTokenSettings(input: unknown): TokenSettings {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "Se esperaba un objeto JSON");
  }
  const r = input as Record<string, unknown>;
  const out: TokenSettings = {};
  if (r.accessTokenTtlMs !== undefined) {
    if (typeof r.accessTokenTtlMs !== "number" || !(r.accessTokenTtlMs >= 0)) {
      throw new HttpError(400, "accessTokenTtlMs debe ser un número ≥ 0");
    }
    out.accessTokenTtlMs = r.accessTokenTtlMs;
  }
  if (r.revokeRefreshTokens === true) out.revokeRefreshTokens = true;
  if (r.expireAccessTokens === true) out.expireAccessTokens = true;
  return out;
}

export function createControl(state: ControlState): DevControl {
  return {
    reset() {
      state.resetData();
      state.faults.clear();
      state.requests.length = 0;
      state.progressLog.length = 0;
      state.notesLog.length = 0;
      state.tokens.setTtl(state.initialTtlMs);
    },
    addFault: (rule) => state.faults.add(rule),
    faults: () => state.faults.list(),
    clearFaults: () => state.faults.clear(),
    requests: () => state.requests.map((r) => ({ ...r })),
    clearRequests() {
      state.requests.length = 0;
    },
    progressReports: () => state.progressLog.map((r) => ({ ...r })),
    notes: () => state.notesLog.map((n) => ({ ...n })),
    tokens(input) {
      const settings = parseTokenSettings(input);
      if (settings.accessTokenTtlMs !== undefined) state.tokens.setTtl(settings.accessTokenTtlMs);
      if (settings.expireAccessTokens) state.tokens.expireAccessTokens();
      if (settings.revokeRefreshTokens) state.tokens.revokeRefreshTokens();
      return { accessTokenTtlMs: state.tokens.ttlMs };
    },
  };
}

/** `route` is the path after "/__control". */
export function handleControl(
  control: DevControl,
  method: string,
  route: string,
  body: ParsedBody,
): Reply {
  const json = (): unknown => {
    if (body.value === undefined) return {};
    if (!body.isJson) throw new HttpError(400, "El cuerpo no es JSON válido");
    return body.value;
  };
  try {
    switch (`${method} ${route}`) {
      case "POST /reset":
        control.reset();
        return ok({ reset: true });
      case "GET /faults":
        return ok(control.faults());
      case "POST /faults": {
        const input = json();
        const rules = Array.isArray(input) ? input : [input];
        return ok(
          rules.map((r) => control.addFault(r as never)),
          201,
        );
      }
      case "DELETE /faults":
        control.clearFaults();
        return ok({ cleared: true });
      case "GET /requests":
        return ok(control.requests());
      case "DELETE /requests":
        control.clearRequests();
        return ok({ cleared: true });
      case "GET /progress":
        return ok(control.progressReports());
      case "GET /notes":
        return ok(control.notes());
      case "POST /tokens":
        return ok(control.tokens(json() as TokenSettings));
      default:
        return fail(404, "Operación de control desconocida");
    }
  } catch (error) {
    if (error instanceof HttpError) return fail(error.status, error.message);
    throw error;
  }
}
