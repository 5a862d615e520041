// Whether a request to an address may carry a header of the app's own ("Idempotency-Key"). A
// browser sends such a header to another origin only after a CORS preflight that allows it, and
// a server whose list lacks it would fail every write there; a phone has no such limit.

export type RequestHeaders = {
  mayCarryOwnHeaders(url: string): boolean;
};
