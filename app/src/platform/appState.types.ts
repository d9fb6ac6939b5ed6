/** Whether the app is in front ("active") or not. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  current(): AppStateStatus;
  /** Calls the listener on each change; gives back the function that stops it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
