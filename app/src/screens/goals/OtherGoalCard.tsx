/*
 * Draws one other goal from the values its card model works out, leaving the choice of wording and
 * of whether a tick box appears to that model. The body opens the details, while the tick box
 * reports to the parent through a callback. Nothing is stored or saved here, so the box changes
 * when a goal with a new status is passed in.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import Flag from 'lucide-react-native/icons/flag';

import type { PersonalGoal } from '@/api/records';
import { Divider, IconTile, SegmentedBar, T, radius, space, useThemeColors } from '@/ui';

import { otherGoalCardModel } from './goalsModel';

/**
 * Leaving out the callback removes the tick box altogether, so the card can also be used where
 * goals are merely listed.
 */
export type OtherGoalCardProps = {
  goal: PersonalGoal;
  /** Given by a list that lets a tick goal be ticked from its card. */
  onToggle?: (goal: PersonalGoal) => void;
};

/** An other goal as a card: opens its details; a tick goal may be ticked off here. */
export function OtherGoalCard({ goal, onToggle }: OtherGoalCardProps) {
  const c = useThemeColors();
  const router = useRouter();
  // Passing whether a handler exists lets the model return a null tick label when ticking is
  // impossible: no handler, a counted goal or an archived one. That null is what hides the box
  // below.
  const m = otherGoalCardModel(goal, !!onToggle);
  // The two pressables are siblings, not nested, so a tap on the box does not also open the
  // details. A counted goal shows its count, percentage and bar, such as "7 of 12 books" with 58%;
  // a tick goal gets a single line.
  return (
    <View style={[styles.card, { borderColor: c.border, backgroundColor: c.background }]}>
      <Pressable
        role="button"
        aria-label={m.label}
        onPress={() => router.push({ pathname: '/goal/[id]', params: { id: goal.id } })}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <IconTile icon={Flag} size={52} />
        <Divider />
        <T w={700} numberOfLines={1} style={styles.name}>
          {goal.name}
        </T>
        {m.counted ? (
          <>
            <View style={styles.line}>
              <T num numberOfLines={1} style={[styles.detail, { color: c.mutedForeground }]}>
                {m.detail}
              </T>
              <T w={700} num style={styles.percent}>
                {m.percent}%
              </T>
            </View>
            <SegmentedBar percent={m.percent} label={m.barLabel} />
          </>
        ) : (
          <T numberOfLines={1} style={[styles.detail, { color: c.mutedForeground }]}>
            {m.detail}
          </T>
        )}
      </Pressable>
      {m.tickLabel && onToggle ? (
        <Pressable
          role="checkbox"
          aria-checked={m.achieved}
          aria-label={m.tickLabel}
          hitSlop={8}
          onPress={() => onToggle(goal)}
          style={styles.tickArea}
        >
          <View
            style={[
              styles.tick,
              m.achieved
                ? { backgroundColor: c.primary, borderColor: c.primary }
                : { borderColor: c.border },
            ]}
          >
            {m.achieved ? <Check size={20} strokeWidth={3} color={c.primaryForeground} /> : null}
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The zero minimum width lets the body shrink, so a long name is cut to one line instead of
 * pushing the tick box out. The tick area stretches to the card's full height to give a larger
 * target than the 36-wide circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.card,
    borderWidth: 1,
    overflow: 'hidden',
  },
  main: { flex: 1, minWidth: 0, padding: space.inset, gap: space.item },
  pressed: { opacity: 0.8 },
  name: { fontSize: 17 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.stack },
  detail: { flex: 1, fontSize: 14 },
  percent: { fontSize: 14 },
  tickArea: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingRight: space.inset,
    paddingLeft: space.stack,
  },
  tick: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
