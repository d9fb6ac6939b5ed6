import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Goal } from '@/api/records';
import { validationSaveMessage } from '@/api/transport';
import { todayIn, type IsoDate } from '@/core/dates';
import { appState } from '@/platform/appState';
import { onOnline } from '@/platform/online';

import { createStoreEngine, type EngineOperations, type PageCopy } from './engine';
import { waitingIds, type Queued, type Settled } from './outbox';
import { isBackendUnavailable } from './serverLoad';
import type { Data } from './storeData';
import { pickSelectedGoal } from './workingCopy';

export type { StoreStatus } from './storeData';

/** The working copy as screens see it. */
export type VembaState = Omit<Data, 'clock' | 'selectedId'> & {
  today: IsoDate;
  selectedGoal: Goal | null;
  /** The writes not yet on the server, in order; refused ones carry the server's reason. */
  outbox: readonly Queued[];
  /** Ids of records with a write still waiting: lists mark them "Waiting to sync". */
  waiting: ReadonlySet<string>;
  /** Writes the server took lately, for the list loaders. */
  settled: readonly Settled[];
};

export type VembaOperations = EngineOperations;

export type VembaStore = VembaState &
  VembaOperations & {
    /** For the list loaders: their pages in the device copy. */
    pages: PageCopy;
    /** The records as they stand this moment, for work outside a render (a notification's button). */
    recordsNow(): Data;
  };

export { selectedGoalKey } from './engine';

const StoreContext = createContext<VembaStore | null>(null);

/** The store if there is one; the list loaders use it for the revision counters. */
export function useOptionalVemba(): VembaStore | null {
  return useContext(StoreContext);
}

export function useVemba(): VembaStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useVemba must be used inside VembaProvider');
  return store;
}

/** The sentence a screen shows for a failed save; the caller supplies its own fallback. */
export function saveErrorMessage(error: unknown, fallback: string): string {
  if (isBackendUnavailable(error)) return 'Saving is not available in this preview.';
  return validationSaveMessage(error, fallback);
}

export function VembaProvider({ userId, children }: { userId: string; children?: ReactNode }) {
  const [engine] = useState(createStoreEngine);
  const { data, outbox, settled } = useSyncExternalStore(engine.subscribe, engine.current);

  useEffect(() => {
    if (userId !== engine.userId()) engine.startUser(userId);
  }, [userId, engine]);

  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state === 'active') engine.foreground();
      }),
    [engine],
  );
  useEffect(() => onOnline(() => engine.reconnected()), [engine]);
  useEffect(() => () => engine.stop(), [engine]);

  const timezone = data.me?.timezone;
  const today = useMemo(() => todayIn(timezone, data.clock), [timezone, data.clock]);
  const selectedGoal = useMemo(
    () => pickSelectedGoal(data.goals, data.selectedId),
    [data.goals, data.selectedId],
  );

  const waiting = useMemo(() => waitingIds(outbox), [outbox]);
  const recordsNow = useCallback(() => engine.current().data, [engine]);

  const store = useMemo<VembaStore>(
    () => ({
      status: data.status,
      lists: data.lists,
      me: data.me,
      goals: data.goals,
      otherGoals: data.otherGoals,
      notes: data.notes,
      loans: data.loans,
      totals: data.totals,
      revision: data.revision,
      loanRevision: data.loanRevision,
      syncedAt: data.syncedAt,
      offline: data.offline,
      outbox,
      waiting,
      settled,
      today,
      selectedGoal,
      ...engine.operations,
      pages: engine.pages,
      recordsNow,
    }),
    [data, outbox, waiting, settled, today, selectedGoal, engine, recordsNow],
  );

  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
