/*
 * Reads goals and daily totals from the store, narrows them by the two tab choices held here, and
 * draws the result as one scrolling list. The kind picks which lists are loaded, which summary and
 * card are used, and where the footer button leads; the group only filters. No copy of the goals
 * is kept in local state: rows and summary are worked out again on each render from what the store
 * holds. A tick on a card goes back through the store's edit call and ends in a toast.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Bell from 'lucide-react-native/icons/bell';
import Plus from 'lucide-react-native/icons/plus';

import type { Goal, PersonalGoal } from '@/api/records';
import { SAVINGS_LISTS, saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  Divider,
  ErrorState,
  FitFigure,
  GoalCard,
  IconButton,
  Logo,
  Skeleton,
  T,
  TabRow,
  readable,
  space,
  useThemeColors,
  useToast,
  useToastClearance,
} from '@/ui';

import { OtherGoalCard } from './OtherGoalCard';
import {
  GOALS_FAILED,
  OTHER_GOAL_LISTS,
  VEMBAS_FAILED,
  goalsEmptyText,
  otherGoalsIn,
  otherSummary,
  savingsSummary,
  toggleStatus,
  toggleToast,
  vembasIn,
  type GoalsGroup,
  type GoalsKind,
} from './goalsModel';

const KINDS = [
  { value: 'savings', label: 'Savings' },
  { value: 'other', label: 'Other goals' },
] as const;

const GROUPS = [
  { value: 'active', label: 'Active' },
  { value: 'completed', label: 'Completed' },
  { value: 'archived', label: 'Archived' },
] as const;

/**
 * The kind is carried on each row so that the renderer can narrow to the right goal type, and so
 * that keys from the two lists cannot clash even if a Vemba and an other goal share an id.
 */
type Item = { kind: 'savings'; goal: Goal } | { kind: 'other'; goal: PersonalGoal };

/** The Goals tab: every Vemba and other goal, by kind and group, under a summary. */
export function Goals() {
  const c = useThemeColors();
  const router = useRouter();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const store = useVemba();
  const { goals, otherGoals, totals, selectedGoal, editOtherGoal } = store;
  // Kind and group are independent, so changing the kind keeps the group: from Savings and
  // Completed, a tap on Other goals lands on completed other goals.
  const [kind, setKind] = useState<GoalsKind>('savings');
  const [group, setGroup] = useState<GoalsGroup>('active');
  const { status, retry } = useLoad(kind === 'savings' ? SAVINGS_LISTS : OTHER_GOAL_LISTS);
  useToastClearance(150);

  // Saves first and announces after, so the success toast appears only once the edit has resolved.
  // A rejected edit is caught here and turned into a toast, which matters because the list calls
  // this with void and nobody else would handle the rejection.
  const toggle = useCallback(
    async (goal: PersonalGoal) => {
      // Worked out once, before the wait, so the status sent and the wording of the toast agree. A
      // completed goal gives "active"; any other status gives "completed".
      const next = toggleStatus(goal);
      try {
        await editOtherGoal({ id: goal.id, status: next });
        toast.show({ message: toggleToast(goal.name, next) });
      } catch (error) {
        toast.show({
          message: saveErrorMessage(error, 'That change could not be saved. Try again.'),
        });
      }
    },
    [editOtherGoal, toast],
  );

  const ready = status === 'loaded';
  // Rows stay empty until loading has succeeded, which makes the list fall through to its empty
  // element; that is how the skeletons and the error state get shown. A Vemba still marked active
  // but with 100000 saved of 100000 is listed under Completed, since the grouping looks at totals
  // as well as status.
  const items: Item[] = !ready
    ? []
    : kind === 'savings'
      ? vembasIn(group, goals, totals).map((goal) => ({ kind: 'savings', goal }))
      : otherGoalsIn(group, otherGoals).map((goal) => ({ kind: 'other', goal }));
  // Built from the whole list, not from the rows, so switching between Active, Completed and
  // Archived leaves the figure unchanged.
  const summary = kind === 'savings' ? savingsSummary(goals, totals) : otherSummary(otherGoals);

  // An element rather than a component defined in here: a function created on each render would be
  // a new component type each time, and React would remount the header and its tabs.
  const header = (
    <View style={styles.header}>
      <View style={styles.top}>
        <Logo height={34} />
        <IconButton label="Reminders" onPress={() => router.push('/reminders')}>
          <Bell size={24} color={c.foreground} />
        </IconButton>
      </View>
      <TabRow tabs={KINDS} value={kind} onChange={setKind} label="Kind of goal" />
      <T w={800} role="heading" style={styles.heading}>
        {kind === 'savings' ? 'My Vembas' : 'Other goals'}
      </T>
      {status === 'loading' ? (
        <Skeleton style={styles.summaryBlock} />
      ) : status === 'failed' ? null : (
        <View style={styles.summary}>
          <FitFigure text={summary.figure} size={36} />
          <T style={{ color: c.mutedForeground }}>{summary.caption}</T>
          {summary.extra.map((line) => (
            <T key={line} w={600} num>
              {line}
            </T>
          ))}
        </View>
      )}
      <Divider style={styles.divider} />
      <TabRow tabs={GROUPS} value={group} onChange={setGroup} label="Group" />
    </View>
  );

  // Looks at the full list, archived goals included. With a single archived Vemba, the Active
  // group therefore says there are no active Vembas, not that there are none yet.
  const anyAtAll = kind === 'savings' ? goals.length > 0 : otherGoals.length > 0;
  // The order of cases matters: loading is ruled out first, so "not ready" then means the load did
  // not succeed and a retry is offered. The plain text is reached only after a successful load.
  const empty =
    status === 'loading' ? (
      <View style={styles.gap}>
        <Skeleton style={styles.cardBlock} />
        <Skeleton style={styles.cardBlock} />
      </View>
    ) : !ready ? (
      <ErrorState message={kind === 'savings' ? VEMBAS_FAILED : GOALS_FAILED} onRetry={retry} />
    ) : (
      <T style={[styles.empty, { color: c.mutedForeground }]}>
        {goalsEmptyText(kind, group, anyAtAll)}
      </T>
    );

  // The footer sits beside the list, not inside it, so its button stays in view while the cards
  // scroll.
  return (
    <View style={[styles.frame, { backgroundColor: c.background, paddingTop: insets.top + 8 }]}>
      <FlatList<Item>
        data={items}
        keyExtractor={(item) => `${item.kind}:${item.goal.id}`}
        renderItem={({ item }) =>
          item.kind === 'savings' ? (
            <GoalCard goal={item.goal} highlighted={item.goal.id === selectedGoal?.id} />
          ) : (
            <OtherGoalCard goal={item.goal} onToggle={(g) => void toggle(g)} />
          )
        }
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        showsVerticalScrollIndicator={false}
        style={styles.frame}
        contentContainerStyle={[readable, styles.list]}
      />
      <View style={[readable, styles.footer, { backgroundColor: c.background }]}>
        {kind === 'savings' ? (
          <Button
            label="Create a Vemba"
            icon={<Plus size={20} color={c.primaryForeground} />}
            onPress={() => router.push('/create-vemba')}
          />
        ) : (
          <Button
            label="Add a goal"
            icon={<Plus size={20} color={c.primaryForeground} />}
            onPress={() => router.push('/create-goal')}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Kept at module level so its identity is stable between renders. The list puts it between rows
 * only, so the space below the header comes from the header's own margin.
 */
function Gap() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  list: { paddingHorizontal: space.margin, paddingBottom: space.margin },
  header: { gap: space.item, marginBottom: space.inset },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 24, lineHeight: 30, marginTop: space.stack },
  summary: { gap: space.inline },
  summaryBlock: { height: 64, width: '70%' },
  divider: { marginVertical: space.inline },
  gap: { gap: space.item },
  cardBlock: { height: 150, borderRadius: 16 },
  empty: { fontSize: 15, lineHeight: 22, textAlign: 'center', paddingVertical: space.group },
  separator: { height: space.item },
  footer: { paddingHorizontal: space.margin, paddingVertical: space.item },
});
