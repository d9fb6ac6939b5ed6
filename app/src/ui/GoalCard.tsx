/*
 * Draws one goal as a pressable card that keeps no state of its own. The goal comes from the
 * caller and the shared totals from the store; goalSummary combines the two into a balance text
 * and a percentage, which the spoken label, the visible figures and the bar then use. A press
 * pushes the details route with only the goal's id, not the goal itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';

import type { Goal } from '@/api/records';
import { formatPercent } from '@/core/money';
import { useVemba } from '@/store/VembaProvider';

import { Divider } from './Divider';
import { Mark } from './Mark';
import { goalSummary } from './savingsParts';
import { SegmentedBar } from './SegmentedBar';
import { T } from './T';
import { radius, space, useThemeColors } from './theme';

export type GoalCardProps = {
  goal: Goal;
  /** Card fill instead of the page background (the Vemba Home follows, say). */
  highlighted?: boolean;
};

/** A Vemba as a card: mark, name, balance against target, ten-segment bar. Opens its details. */
export function GoalCard({ goal, highlighted = false }: GoalCardProps) {
  const c = useThemeColors();
  const router = useRouter();
  const { totals } = useVemba();
  // Both results come from one call, so what is read out and what is drawn agree. The label takes
  // `percent` as it is and adds the word, while the visible figure goes through formatPercent.
  const { percent, ofTarget } = goalSummary(goal, totals);
  return (
    <Pressable
      role="button"
      aria-label={`${goal.name}, ${ofTarget}, ${percent} percent`}
      onPress={() => router.push({ pathname: '/vemba/[id]', params: { id: goal.id } })}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: highlighted ? c.card : c.background, borderColor: c.border },
        pressed && styles.pressed,
      ]}
    >
      <Mark size={52} />
      <Divider />
      <View style={styles.texts}>
        <T w={700} numberOfLines={1} style={styles.name}>
          {goal.name}
        </T>
        <View style={styles.line}>
          <T num style={[styles.of, { color: c.mutedForeground }]}>
            {ofTarget}
          </T>
          <T w={700} num style={[styles.percent, { color: c.accentText }]}>
            {formatPercent(percent)}
          </T>
        </View>
      </View>
      <SegmentedBar percent={percent} label={`${goal.name} progress`} />
    </Pressable>
  );
}

/**
 * `of` takes the free width of its line, which keeps the percentage at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    borderWidth: 1,
    padding: space.inset,
    gap: space.item,
  },
  pressed: { opacity: 0.8 },
  texts: { gap: space.inline },
  name: { fontSize: 17 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.stack },
  of: { flex: 1, fontSize: 14 },
  percent: { fontSize: 14 },
});
