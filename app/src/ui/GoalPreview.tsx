/*
 * Draws one goal as a list row, taking its balance text from the goal and the store's totals
 * through goalSummary. The row is a single button with one spoken label built from the same texts
 * it shows, and a press pushes the details route with the goal's id.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';

import type { Goal } from '@/api/records';
import { useVemba } from '@/store/VembaProvider';

import { MarkTile } from './MarkTile';
import { goalSummary } from './savingsParts';
import { T } from './T';
import { space, useThemeColors } from './theme';

/**
 * An undefined, null or empty `detail` drops both the extra line and its part of the label. With
 * the detail "Due soon" the label ends in ". Due soon. Open details", without it in ". Open
 * details".
 */
export type GoalPreviewProps = { goal: Goal; detail?: string | null };

/**
 * A Vemba as one row: mark, name, balance against target, an optional line under them,
 * chevron. Opens its details.
 */
export function GoalPreview({ goal, detail }: GoalPreviewProps) {
  const c = useThemeColors();
  const router = useRouter();
  const { totals } = useVemba();
  const { ofTarget } = goalSummary(goal, totals);
  return (
    <Pressable
      role="button"
      aria-label={`${goal.name}, ${ofTarget}${detail ? `. ${detail}` : ''}. Open details`}
      onPress={() => router.push({ pathname: '/vemba/[id]', params: { id: goal.id } })}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.secondary }]}
    >
      <MarkTile size={44} />
      <View style={styles.texts}>
        <T w={700} numberOfLines={1} style={styles.name}>
          {goal.name}
        </T>
        <T num style={[styles.of, { color: c.mutedForeground }]}>
          {ofTarget}
        </T>
        {detail ? <T style={[styles.of, { color: c.mutedForeground }]}>{detail}</T> : null}
      </View>
      <ChevronRight size={20} strokeWidth={2.2} color={c.mutedForeground} />
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long name is cut to one line
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 64,
    paddingVertical: space.stack,
    borderRadius: 12,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 16 },
  of: { fontSize: 14 },
});
