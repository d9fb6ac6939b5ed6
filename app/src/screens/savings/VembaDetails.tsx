/*
 * Looks one Vemba up in the store by id and shows either a pending screen or its figures, deposits
 * and actions. The outer component owns the lookup, so the inner one is given a Goal that is never
 * null. The figures are derived from the Vemba, the store's totals and the day, while the deposits
 * load on their own. Archiving and deleting share one lock, and a delete first hands the Vemba up
 * to the outer component, which keeps drawing it until the screen has left.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';

import type { Goal } from '@/api/records';
import { formatShort } from '@/core/dates';
import { leave } from '@/screens/navigation';
import { SAVINGS_LISTS, saveErrorMessage, useEntries, useLoad, useVemba } from '@/store';
import {
  BarChart,
  Button,
  ConfirmSheet,
  DetailsActions,
  DetailsSummary,
  Divider,
  EntryRow,
  ErrorState,
  IconButton,
  Line,
  MarkTile,
  PendingScreen,
  Screen,
  ScreenHeader,
  Skeleton,
  space,
  T,
  useThemeColors,
  useToast,
} from '@/ui';

import { savingsFailed } from './savingsLoad';
import { showOnHome, vembaDetails } from './vembaDetailsModel';

/** The full account of one Vemba, with its actions. */
export function VembaDetails({ id }: { id: string }) {
  const { goals } = useVemba();
  // The load status matters only while no Vemba is found: one that is already in the store is
  // drawn whatever the load says.
  const load = useLoad(SAVINGS_LISTS);
  const found = goals.find((g) => g.id === id);
  // Once deleted here, the Vemba stays on screen while the screen leaves, rather than
  // flashing "not found" on the way out.
  const [leaving, setLeaving] = useState<Goal | null>(null);
  // The store's copy comes first, so a changed Vemba is drawn with its current fields. The kept
  // copy steps in once the id is gone from the list.
  const goal = found ?? leaving;
  if (!goal) {
    // "Missing" is shown only after the load has finished. Until then the load's own status is
    // passed on, so a slow or failed load is not mistaken for a deleted Vemba.
    return (
      <PendingScreen
        header={<ScreenHeader title="Vemba" />}
        state={load.status === 'loaded' ? 'missing' : load.status}
        blocks={[180, 96]}
        failed={savingsFailed(load.unavailable)}
        onRetry={load.retry}
        missing="This Vemba could not be found. It may have been deleted."
      />
    );
  }
  return <Details goal={goal} onLeaving={setLeaving} />;
}

/**
 * Split from the lookup so that the hooks below can use `goal.id` without a null case. `onLeaving`
 * takes the Vemba just before a delete and null when that delete fails.
 */
function Details({ goal, onLeaving }: { goal: Goal; onLeaving: (goal: Goal | null) => void }) {
  const c = useThemeColors();
  const router = useRouter();
  const toast = useToast();
  const store = useVemba();
  // The deposits have their own status and retry, so a failure here replaces just their section
  // and leaves the figures in place.
  const deposits = useEntries({ goalId: goal.id }, 5);
  const [confirming, setConfirming] = useState(false);
  // One flag serves both actions, and `confirming` tells them apart: with the sheet closed the
  // archive button shows the progress, with it open the sheet does.
  const [busy, setBusy] = useState(false);
  // Guards against a second press before `busy` has been drawn.
  const running = useRef(false);
  const { totals, today } = store;
  // Ten years of totals take a while to walk: only a change of them, the Vemba or the day does.
  const view = useMemo(() => vembaDetails(goal, totals, today), [goal, totals, today]);

  // Archiving and restoring are the same edit, which sends the id and the new status and no other
  // field. The message follows the requested direction, not the Vemba's status after the save.
  const archive = async (toArchive: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store.editGoal({ id: goal.id, status: toArchive ? 'archived' : 'active' });
      toast.show({ message: toArchive ? 'Vemba archived' : 'Vemba restored' });
    } catch (error) {
      toast.show({
        message: saveErrorMessage(error, 'That change could not be saved. Try again.'),
      });
    } finally {
      // The screen stays open after this action, so the lock is released on success and on failure
      // alike. Otherwise the Vemba could not be restored or deleted without opening the screen
      // again.
      running.current = false;
      setBusy(false);
    }
  };

  // The lock is released only on failure. After a successful delete it stays held while the screen
  // leaves, so another press cannot start a second action on a Vemba that is gone.
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // This must come before the await. The store can drop the Vemba from its list before this
      // function resumes, and without the kept copy the parent would swap this component for the
      // "could not be found" screen.
      onLeaving(goal);
      await store.removeGoal(goal.id);
    } catch (error) {
      // A failed delete is rolled back: the kept copy is dropped so the lookup rests on the store
      // again, the lock is freed and the sheet closes, ready for another try.
      onLeaving(null);
      running.current = false;
      setBusy(false);
      setConfirming(false);
      toast.show({
        message: saveErrorMessage(error, 'The Vemba could not be deleted. Try again.'),
      });
      // Without this return a failed delete would go on to announce success and leave the screen.
      return;
    }
    toast.show({ message: 'Vemba deleted' });
    leave(router, '/goals');
  };

  return (
    <Screen
      header={
        <ScreenHeader
          title={goal.name}
          right={
            <IconButton
              label="Edit Vemba"
              onPress={() =>
                router.push({ pathname: '/create-vemba', params: { goalId: goal.id } })
              }
            >
              <Pencil size={20} strokeWidth={2.2} color={c.foreground} />
            </IconButton>
          }
        />
      }
      footer={
        view.archived ? null : (
          <Button
            label="Add savings"
            icon={<Plus size={20} strokeWidth={2.4} color={c.primaryForeground} />}
            onPress={() => router.push({ pathname: '/add-savings', params: { goalId: goal.id } })}
          />
        )
      }
    >
      <DetailsSummary
        tile={<MarkTile size={56} />}
        caption={view.savedCaption}
        value={view.saved}
        size={34}
        of={view.ofTarget}
        percent={view.percent}
        barLabel={`${goal.name} progress`}
        note={goal.description}
      />
      <T w={800} role="heading" aria-level={2} style={styles.verdict}>
        {view.heading}
      </T>
      {view.pace ? <T style={[styles.pace, { color: c.mutedForeground }]}>{view.pace}</T> : null}
      <Divider />
      <View style={styles.rows}>
        {view.rows.map((row) => (
          <Line key={row.label} label={row.label} value={row.value} strong={row.strong} />
        ))}
      </View>

      <View style={styles.sectionHead}>
        <SectionTitle>This week</SectionTitle>
        <Pressable
          role="button"
          aria-label="Full progress"
          style={styles.more}
          onPress={() => router.push({ pathname: '/progress', params: { goalId: goal.id } })}
        >
          <T w={700} style={{ color: c.accentText }}>
            Full progress
          </T>
        </Pressable>
      </View>
      <BarChart bars={view.weekBars} height={110} showValues />

      <SectionTitle style={styles.section}>Your records</SectionTitle>
      <Divider />
      <View style={styles.rows}>
        {view.records.map((row) => (
          <Line key={row.label} label={row.label} value={row.value} />
        ))}
      </View>

      <SectionTitle style={styles.section}>Recent deposits</SectionTitle>
      {deposits.status === 'loading' ? (
        <Skeleton style={styles.block} />
      ) : deposits.status === 'error' ? (
        <ErrorState message="Deposits could not be loaded." onRetry={deposits.retry} />
      ) : deposits.entries.length === 0 ? (
        <T style={[styles.empty, { color: c.mutedForeground }]}>Nothing recorded yet.</T>
      ) : (
        <View>
          {deposits.entries.map((entry, i) => (
            <EntryRow
              key={entry.id}
              entry={entry}
              title={formatShort(entry.entryDate)}
              last={i === deposits.entries.length - 1}
            />
          ))}
        </View>
      )}

      <DetailsActions>
        {showOnHome(goal, store.selectedGoal?.id) ? (
          <Button
            label="Show on Home"
            variant="outline"
            onPress={() => {
              void store.selectGoal(goal.id);
              toast.show({ message: `Home now follows ${goal.name}` });
            }}
          />
        ) : null}
        <Button
          label={view.archived ? 'Restore Vemba' : 'Archive Vemba'}
          variant="outline"
          loading={busy && !confirming}
          onPress={() => void archive(!view.archived)}
        />
        <Button label="Delete Vemba" variant="danger" onPress={() => setConfirming(true)} />
      </DetailsActions>

      <ConfirmSheet
        open={confirming}
        title={`Delete ${goal.name}?`}
        body="This removes the Vemba and every deposit recorded in it. It cannot be undone. To keep the history, archive it instead."
        confirmLabel="Delete Vemba and its deposits"
        busy={busy && confirming}
        onConfirm={() => void remove()}
        onCancel={() => setConfirming(false)}
      />
    </Screen>
  );
}

/**
 * The caller's style comes last and so can override the base. "This week" passes none, because the
 * row around it already carries the margins.
 */
function SectionTitle({ children, style }: { children: string; style?: object }) {
  return (
    <T w={800} role="heading" aria-level={2} style={[styles.sectionTitle, style]}>
      {children}
    </T>
  );
}

/**
 * The pace line's negative top margin pulls it up towards the heading, while the heading keeps its
 * full gap below when there is no pace to show.
 */
const styles = StyleSheet.create({
  block: { height: 96 },
  verdict: { fontSize: 20, marginTop: space.margin, marginBottom: space.item },
  pace: { fontSize: 15, lineHeight: 21, marginTop: -space.stack, marginBottom: space.item },
  rows: { marginTop: space.inline, marginBottom: space.stack },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.margin,
    marginBottom: space.item,
  },
  section: { marginTop: space.group, marginBottom: space.stack },
  sectionTitle: { fontSize: 18 },
  // 44 points to touch, on the web too, where touch slop does not reach; the negative
  // margins keep the row as high as its title.
  more: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.stack,
    marginRight: -space.stack,
    marginVertical: -space.item,
  },
  empty: { paddingVertical: space.inset },
});
