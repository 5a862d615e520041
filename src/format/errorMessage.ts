/** The text a failure carries, to be shown to the user unchanged. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}
