// Choosing the server to sign in to: asking a typed-in address for its
// public settings, and keeping or dropping the choice.

import { useEffect, useState } from 'react';

import { apiUrlSetting } from './buildSettings';
import {
  NO_ANSWER,
  SETTINGS_PATH,
  normaliseServerAddress,
  readServerSettings,
  type Checked,
  type ServerSettings,
} from './serverAddress';
import { chosenServer, keepServer, onServerChange, serverChoiceReady } from './serverChoice';
import { API_VERSION, APP_PLATFORM, appVersion } from './transport';

export type { ServerSettings } from './serverAddress';

const CHECK_TIMEOUT_MS = 10_000;

/** Asks the server at the typed address who it is; never raises. */
export async function checkServer(typed: string): Promise<Checked<ServerSettings>> {
  const address = normaliseServerAddress(typed);
  if (!address.ok) return address;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(`${address.value}${SETTINGS_PATH}`, {
      headers: { 'App-Version': appVersion(), 'App-Platform': APP_PLATFORM },
      signal: abort.signal,
    });
    let body: unknown = null;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = null;
    }
    return readServerSettings(address.value, response.status, body, API_VERSION);
  } catch {
    return { ok: false, error: NO_ANSWER };
  } finally {
    clearTimeout(timer);
  }
}

/** Signs in to `server` from now on; null goes back to the default. */
export const chooseServer = (server: ServerSettings | null) => keepServer(server);

export interface ServerChoice {
  /** The chosen server, or null while the default is in use. */
  chosen: ServerSettings | null;
  /** The address in use: the chosen one, else the build's or the page's. */
  address: string;
  ready: boolean;
}

export function useServerChoice(): ServerChoice {
  const read = (ready: boolean): ServerChoice => ({
    chosen: chosenServer(),
    address: apiUrlSetting(),
    ready,
  });
  const [state, setState] = useState(() => read(false));
  useEffect(() => {
    let watching = true;
    const update = () => {
      if (watching) setState(read(true));
    };
    const stop = onServerChange(update);
    void serverChoiceReady().then(update);
    return () => {
      watching = false;
      stop();
    };
  }, []);
  return state;
}
