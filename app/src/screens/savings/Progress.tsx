/*
 * Reports how one Vemba did over a chosen period. The outer component settles which goal to show
 * and handles loading, failure and having no goal; the inner one keeps just a period kind and an
 * anchor date. Tabs and arrows change those two values, and progressView works out the figures,
 * bars and sentences again from them, the store's totals and today. Browsing therefore starts no
 * request from this screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';

import type { Goal } from '@/api/records';
import { SAVINGS_LISTS, useLoad, useVemba } from '@/store';
import {
  BarChart,
  Divider,
  ErrorState,
  IconButton,
  ProgressBar,
  Screen,
  ScreenHeader,
  Skeleton,
  space,
  T,
  useThemeColors,
  FitText,
} from '@/ui';

import {
  PERIOD_TABS,
  progressGoal,
  progressView,
  showsName,
  stepAnchor,
  type PeriodKind,
} from './progressModel';
import { savingsFailed } from './savingsLoad';
import { TabRow } from '@/ui/TabRow';

/**
 * Needs no props or hooks, so one element is created at module level and shared by each state of
 * the screen.
 */
const header = <ScreenHeader title="Your progress" />;

/** What one Vemba saved in a week, month or year, browsable back in time. */
export function Progress({ goalId }: { goalId?: string }) {
  const { goals, selectedGoal } = useVemba();
  const load = useLoad(SAVINGS_LISTS);
  // The goal may come from the route's id or the store's selection, and it can be missing while
  // the lists are loading or when there is no Vemba.
  const goal = progressGoal(goals, goalId, selectedGoal);
  // Placeholders appear only when there is nothing to show yet. If a goal is already known, a
  // repeated load leaves its figures on screen.
  if (load.status === 'loading' && !goal) {
    return (
      <Screen header={header}>
        <View style={styles.placeholders}>
          <Skeleton style={styles.small} />
          <Skeleton style={styles.small} />
          <Skeleton style={styles.large} />
        </View>
      </Screen>
    );
  }
  // Unlike loading, a failure replaces the figures even when a goal is known.
  if (load.status === 'failed') {
    return (
      <Screen header={header}>
        <ErrorState message={savingsFailed(load.unavailable)} onRetry={load.retry} />
      </Screen>
    );
  }
  // Loading and failure are ruled out by now, so the lists are there and simply give no goal. No
  // retry is offered, because loading again is not the remedy.
  if (!goal) {
    return (
      <Screen header={header}>
        <ErrorState message="Create a Vemba to see your progress." />
      </Screen>
    );
  }
  // A separate component lets the period hooks start only once a goal exists. It has no key, so
  // the chosen tab and period survive if the goal changes while it is mounted.
  return <PeriodView goal={goal} showName={showsName(goals)} />;
}

function PeriodView({ goal, showName }: { goal: Goal; showName: boolean }) {
  const c = useThemeColors();
  const { totals, today } = useVemba();
  const [kind, setKind] = useState<PeriodKind>('week');
  // The anchor is a date that stands for the period around it. useState takes today only on the
  // first render, so when the day changes later the anchor stays where it was.
  const [anchor, setAnchor] = useState(today);
  const view = progressView(goal, totals, kind, anchor, today);
  // view.current both disables and dims the Next button, and it is the only thing here that stops
  // browsing beyond the present period. Going back has no limit on this side.
  return (
    <Screen header={header}>
      {showName ? (
        <T w={700} numberOfLines={1} style={styles.name}>
          {goal.name}
        </T>
      ) : null}
      <TabRow
        tabs={PERIOD_TABS}
        value={kind}
        onChange={(next) => {
          // Both setters run in the same event, so React applies them in one render and the new
          // kind is not drawn with the old anchor.
          setKind(next);
          // Each change of tab starts again at the present. Otherwise an anchor moved ten weeks
          // back would open the month tab on a past month.
          setAnchor(today);
        }}
      />
      <View style={styles.browse}>
        <IconButton
          label={`Previous ${kind}`}
          onPress={() => setAnchor(stepAnchor(kind, anchor, -1))}
        >
          <ChevronLeft size={24} strokeWidth={2.2} color={c.foreground} />
        </IconButton>
        <T w={700} num numberOfLines={1} style={styles.period}>
          {view.periodLabel}
        </T>
        <IconButton
          label={`Next ${kind}`}
          disabled={view.current}
          style={view.current && styles.dimmed}
          onPress={() => setAnchor(stepAnchor(kind, anchor, 1))}
        >
          <ChevronRight size={24} strokeWidth={2.2} color={c.foreground} />
        </IconButton>
      </View>

      <FitText text={view.saved} size={40} style={styles.saved} />
      <T style={[styles.caption, { color: c.mutedForeground }]}>{view.caption}</T>

      <View style={styles.barRow}>
        <View style={styles.grow}>
          <ProgressBar percent={view.percent} label={view.barLabel} />
        </View>
        <T w={800} num style={{ color: c.accentText }}>
          {view.percentText}
        </T>
      </View>
      <T w={600} num style={styles.measure}>
        {view.measureLine}
      </T>
      {view.scheduleLine ? (
        <T style={[styles.schedule, { color: c.mutedForeground }]}>{view.scheduleLine}</T>
      ) : null}

      <View style={styles.chart}>
        <BarChart
          bars={view.bars}
          height={kind === 'week' ? 150 : 170}
          showValues={kind === 'week'}
        />
      </View>

      <T w={800} num style={[styles.verdict, view.ahead && { color: c.accentInk }]}>
        {view.verdict}
      </T>
      {view.soFar ? (
        <T w={600} num style={[styles.soFar, { color: c.mutedForeground }]}>
          {view.soFar}
        </T>
      ) : null}
      <Divider />
      <View style={styles.totals}>
        <Total label="Total saved" value={view.total} />
        <Total label="Remaining" value={view.remaining} />
      </View>
    </Screen>
  );
}

/**
 * Two of these share a row in equal halves. FitText adapts the amount, so a long one does not push
 * its neighbour aside.
 */
function Total({ label, value }: { label: string; value: string }) {
  const c = useThemeColors();
  return (
    <View style={styles.grow}>
      <T style={[styles.totalLabel, { color: c.mutedForeground }]}>{label}</T>
      <FitText text={value} size={20} boxStyle={styles.totalValue} />
    </View>
  );
}

/**
 * React Native does not collapse margins, so the negative top margin of soFar is subtracted from
 * the verdict's bottom margin: the gap between them is space.item minus space.inline.
 */
const styles = StyleSheet.create({
  placeholders: { gap: space.inset, marginTop: space.stack },
  small: { height: 48 },
  large: { height: 220 },
  name: { fontSize: 16, textAlign: 'center', marginBottom: space.item },
  browse: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.inset,
  },
  period: { flex: 1, textAlign: 'center', fontSize: 16 },
  dimmed: { opacity: 0.3 },
  saved: { textAlign: 'center', marginTop: space.inset },
  caption: { textAlign: 'center', marginTop: space.inline },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space.item, marginTop: space.margin },
  grow: { flex: 1, minWidth: 0 },
  measure: { marginTop: space.item },
  schedule: { marginTop: space.stack, lineHeight: 21 },
  chart: { marginTop: space.margin },
  verdict: { fontSize: 22, marginTop: space.margin, marginBottom: space.item },
  soFar: { fontSize: 15, marginTop: -space.inline, marginBottom: space.item },
  totals: { flexDirection: 'row', gap: space.inset, marginTop: space.inset },
  totalLabel: { fontSize: 13 },
  totalValue: { marginTop: space.inline },
});
