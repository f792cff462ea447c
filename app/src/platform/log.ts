// Debug log: developer diagnostics only, never shown to the user.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.debug(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/**
 * Returns the replaced sink so that a caller, such as a test, can put it back afterwards.
 */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A failure's message for the log, whatever was thrown (an Error, or a plain object with a message). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

export function logException(error: unknown): void {
  // Thrown values that are not Errors are logged with an empty stack.
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`Exception occured: ${String(error)} stackTrace: ${stack}`);
}
