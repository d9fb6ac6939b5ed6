/** The phone's app has its code on board: nothing to keep for offline starts. */
export function keepFilesForOffline(): void {}
