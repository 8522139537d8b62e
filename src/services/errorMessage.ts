/** The text of a caught failure for a console line: its message, or the value itself when it is no Error. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** As `errorMessage`, led by the error's kind ("TypeError: ..."), for crash reports and platform failures. */
export function errorWithKind(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
