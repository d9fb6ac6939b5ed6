/*
 * Shows one deposit as a pressable row and opens its details screen when pressed. The store
 * supplies the goals from which the row's texts are built, and a separate hook tells by the
 * entry's id whether it is waiting. That state appears both as a visible mark and in the spoken
 * label.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import Receipt from 'lucide-react-native/icons/receipt';

import type { Entry } from '@/api/records';
import { useVemba } from '@/store/VembaProvider';

import { entryRowText } from './savingsParts';
import { T } from './T';
import { space, useThemeColors } from './theme';
import { WaitingMark, useWaiting, withWaiting } from './WaitingMark';

export type EntryRowProps = {
  entry: Entry;
  /** Shown in place of the Vemba's name (a date, say). */
  title?: string;
  /** The last row of its list draws no bottom border. */
  last?: boolean;
};

/** A deposit as a row: receipt icon, title and note, signed amount. Opens its details. */
export function EntryRow({ entry, title, last = false }: EntryRowProps) {
  const c = useThemeColors();
  const router = useRouter();
  const { goals } = useVemba();
  // One call gives the title, note, amount and spoken label, so what is seen and what is read out
  // come from the same entry and goals.
  const text = entryRowText(entry, goals, title);
  const waiting = useWaiting(entry.id);
  // The row's own label is read instead of the texts inside it, so the waiting state has to be
  // added there too. The route carries only the entry's id, not the record.
  return (
    <Pressable
      role="button"
      aria-label={withWaiting(text.label, waiting)}
      onPress={() => router.push({ pathname: '/entry/[id]', params: { id: entry.id } })}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: 1, borderBottomColor: c.border },
        pressed && { backgroundColor: c.secondary },
      ]}
    >
      <Receipt size={20} strokeWidth={2} color={c.mutedForeground} />
      <View style={[styles.divider, { backgroundColor: c.border }]} />
      <View style={styles.texts}>
        <T w={600} numberOfLines={1} style={styles.title}>
          {text.title}
        </T>
        {text.note ? (
          <T numberOfLines={1} style={[styles.note, { color: c.mutedForeground }]}>
            {text.note}
          </T>
        ) : null}
        {waiting ? <WaitingMark /> : null}
      </View>
      <T w={700} num style={[styles.amount, { color: c.accentText }]}>
        {text.amount}
      </T>
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long title is cut to one line instead of pushing
 * the amount out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 60,
    paddingVertical: space.item,
  },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 4 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15 },
  note: { fontSize: 13, opacity: 0.7 },
  amount: { fontSize: 15 },
});
