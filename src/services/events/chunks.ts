/** Events per request: a queue grown long offline goes out in requests the backend takes. */
export const EVENTS_PER_REQUEST = 500;

/** `items` cut in order into runs of at most `size`. */
export function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
