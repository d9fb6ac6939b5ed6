// The server the user chose on this phone, kept across launches and across
// log-outs; null means the build's own (or, in the web preview, the page's).
// Read once before the first request, so every request of a launch goes to
// the same server.

import { keyValueStore } from '@/platform/keyValueStore';

import { parseKeptServer, type ServerSettings } from './serverAddress';

export const SERVER_STORAGE_KEY = 'vemba.server';

let chosen: ServerSettings | null = null;
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** The chosen server, once `serverChoiceReady` has settled; null for the default. */
export function chosenServer(): ServerSettings | null {
  return chosen;
}

/** Settles once the kept choice has been read; a choice that cannot be read counts as none. */
export function serverChoiceReady(): Promise<void> {
  reading ??= keyValueStore.getItem(SERVER_STORAGE_KEY).then(
    (text) => {
      chosen = parseKeptServer(text);
    },
    () => undefined,
  );
  return reading;
}

/** Keeps `server` (null: back to the default) and tells every listener. */
export async function keepServer(server: ServerSettings | null): Promise<void> {
  await serverChoiceReady();
  if (server) await keyValueStore.setItem(SERVER_STORAGE_KEY, JSON.stringify(server));
  else await keyValueStore.removeItem(SERVER_STORAGE_KEY);
  chosen = server;
  for (const listener of [...listeners]) listener();
}

export function onServerChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
