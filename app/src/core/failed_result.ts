// The empty results the API client hands back after a failure it reported (no
// connection, an error), told apart from a reply that said "nothing": a loader then
// shows that the load failed instead of an empty list.
const failedResults = new WeakSet<object>();

export function markFailedResult<T>(value: T): T {
  if (typeof value === 'object' && value !== null) failedResults.add(value);
  return value;
}

export function isFailedResult(value: unknown): boolean {
  return typeof value === 'object' && value !== null && failedResults.has(value);
}
