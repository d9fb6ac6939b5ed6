/**
 * Calls `listener` when the device's network comes back. The phone's app has no such signal
 * here: coming back to the front and the store's own retries stand in for it.
 */
export function onOnline(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
