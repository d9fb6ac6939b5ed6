/*
 * Draws one loan as a single pressable card that leads to the loan's details. `loanCardModel`
 * prepares the texts, the percentage and the spoken label from the loan and today's date, so the
 * component only lays them out. The label on the card speaks for its contents, so a new visible
 * fact has to be added there too.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import HandCoins from 'lucide-react-native/icons/hand-coins';

import type { Loan } from '@/api/records';
import { useVemba } from '@/store';
import { Divider, IconTile, SegmentedBar, T, radius, space, useThemeColors } from '@/ui';

import { loanCardModel } from './lentModel';

/** One loan on the lent list; opens its details. */
export function LoanCard({ loan }: { loan: Loan }) {
  const c = useThemeColors();
  const router = useRouter();
  const { today } = useVemba();
  // Worked out on each render, so the card follows both a changed loan and a new `today` from the
  // store.
  const m = loanCardModel(loan, today);
  return (
    <Pressable
      role="button"
      aria-label={m.label}
      onPress={() => router.push({ pathname: '/loan/[id]', params: { id: loan.id } })}
      style={({ pressed }) => [
        styles.card,
        { borderColor: c.border, backgroundColor: c.background },
        pressed && styles.pressed,
      ]}
    >
      <IconTile icon={HandCoins} size={52} />
      <Divider />
      <View style={styles.texts}>
        <View style={styles.line}>
          <T w={700} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {m.name}
          </T>
          <T w={800} num style={styles.amount}>
            {m.amount}
          </T>
        </View>
        <View style={styles.line}>
          <T w={m.dueBold ? 700 : 400} numberOfLines={1} style={styles.due}>
            {m.due}
          </T>
          <T num style={[styles.trailing, { color: c.mutedForeground }]}>
            {m.trailing}
          </T>
        </View>
      </View>
      <SegmentedBar percent={m.percent} label={m.barLabel} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the name and the due text lets them take the remaining width and be cut to one
 * line, while the amount and the trailing text beside them keep their natural size.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card, borderWidth: 1, padding: space.inset, gap: space.item },
  pressed: { opacity: 0.8 },
  texts: { gap: space.inline },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.stack },
  name: { flex: 1, fontSize: 17 },
  amount: { fontSize: 17 },
  due: { flex: 1, fontSize: 14 },
  trailing: { fontSize: 14 },
});
