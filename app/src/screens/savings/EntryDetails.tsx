/*
 * Shows one deposit, named by the route's id, with its Edit and Delete actions. Two sources must
 * both be ready first: the entry from findEntry and the savings lists that fill goals;
 * entryDetails then turns them into display text. Two refs guard the asynchronous work: one
 * numbers the requests so that only the newest may write state, the other blocks reloads and
 * repeated deletes while a delete runs. A finished delete leaves the screen, a failed one brings
 * it back with a toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import type { Entry } from '@/api/records';
import { SAVINGS_LISTS, saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  ConfirmSheet,
  Divider,
  ErrorState,
  Line,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  radius,
  space,
  useThemeColors,
  useToast,
  FitText,
} from '@/ui';

import { useLeave } from '../navigation';
import { DELETE_FALLBACK, LOAD_FAILED, entryDetails } from './entryDetailsModel';
import { savingsFailed } from './savingsLoad';

export function EntryDetails() {
  const params = useLocalSearchParams();
  // A missing parameter is undefined and a repeated one is an array, so both are reduced to an
  // empty string here.
  const id = typeof params.id === 'string' ? params.id : '';
  const { goals, revision, removeEntry, findEntry } = useVemba();
  const router = useRouter();
  const toast = useToast();
  const leave = useLeave('/activity');
  const c = useThemeColors();

  // The shown deposit, tagged with its id so that a changed route shows loading.
  const [loaded, setLoaded] = useState<{ id: string; entry: Entry } | null>(null);
  const [failed, setFailed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref, because state changes show only after the next render: two quick presses on the confirm
  // button would both still read deleting as false.
  const deletingNow = useRef(false);
  // Number of the newest request. If revision changes while request 1 is pending, the cleanup
  // makes this 2 and the new load makes it 3, so the answer to 1 no longer matches and is ignored.
  const latest = useRef(0);

  const load = useCallback(() => {
    // The flag stays set after a successful delete too, so a revision change at that point does
    // not look up the removed entry and flash an error.
    if (deletingNow.current) return;
    latest.current += 1;
    const n = latest.current;
    setFailed(false);
    findEntry(id).then(
      (entry) => {
        if (n === latest.current) setLoaded({ id, entry });
      },
      () => {
        if (n === latest.current) setFailed(true);
      },
    );
  }, [id, findEntry]);

  // The effect does not read revision; it is listed so that a change in the store's data fetches
  // the entry again.
  useEffect(() => {
    load();
    return () => {
      // Answers for a route that has gone are dropped.
      latest.current += 1;
    };
  }, [load, revision]);

  // Reloading the same id does not clear loaded, so the old entry stays visible until the new
  // answer replaces it.
  const entry = loaded && loaded.id === id ? loaded.entry : null;
  // Without the Vembas the deposit's currency and Vemba are unknown: never guessed.
  const lists = useLoad(SAVINGS_LISTS);
  const view = entry && lists.status === 'loaded' ? entryDetails(entry, goals) : null;

  const remove = async () => {
    if (!entry || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      // On success the busy flags are left set, which keeps the sheet locked while the screen goes
      // away.
      await removeEntry(entry);
      toast.show({ message: 'Deposit deleted' });
      leave();
    } catch (failure) {
      // Only a failure releases the lock. The sheet closes as well, so another attempt starts from
      // the Delete button.
      deletingNow.current = false;
      setDeleting(false);
      setConfirming(false);
      toast.show({ message: saveErrorMessage(failure, DELETE_FALLBACK) });
    }
  };

  // A view takes precedence over both errors, so a failed reload does not hide a deposit already
  // shown.
  return (
    <Screen
      header={<ScreenHeader title="Deposit" onBack={leave} />}
      footer={
        view && entry ? (
          <View style={styles.buttons}>
            <Button
              label="Edit"
              variant="outline"
              style={styles.button}
              onPress={() =>
                router.push({ pathname: '/add-savings', params: { entryId: entry.id } })
              }
            />
            <Button
              label="Delete"
              variant="danger"
              style={styles.button}
              onPress={() => setConfirming(true)}
            />
          </View>
        ) : null
      }
    >
      {view ? (
        <View style={styles.body}>
          <View style={[styles.card, { backgroundColor: c.card }]}>
            <FitText text={view.amount} size={44} style={styles.amount} />
            <T w={600} style={[styles.caption, { color: c.mutedForeground }]}>
              {view.caption}
            </T>
          </View>
          <Divider />
          <View>
            {view.rows.map((row) => (
              <Line key={row.label} label={row.label} value={row.value} />
            ))}
          </View>
        </View>
      ) : lists.status === 'failed' ? (
        <ErrorState message={savingsFailed(lists.unavailable)} onRetry={lists.retry} />
      ) : failed ? (
        <ErrorState message={LOAD_FAILED} onRetry={load} />
      ) : (
        <View style={styles.body}>
          <Skeleton style={styles.skCard} />
          <Skeleton style={styles.skRow} />
          <Skeleton style={styles.skRow} />
        </View>
      )}
      {view ? (
        <ConfirmSheet
          open={confirming}
          title="Delete this deposit?"
          body={view.deleteBody}
          confirmLabel="Delete deposit"
          busy={deleting}
          onConfirm={remove}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.inset, paddingTop: space.stack },
  card: {
    borderRadius: radius.card,
    paddingVertical: space.group,
    paddingHorizontal: space.margin,
    alignItems: 'center',
    gap: space.stack,
  },
  amount: { letterSpacing: -0.5 },
  caption: { fontSize: 15 },
  buttons: { flexDirection: 'row', gap: space.item },
  button: { flex: 1 },
  skCard: { height: 140, borderRadius: radius.card },
  skRow: { height: 40 },
});
