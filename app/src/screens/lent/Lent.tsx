/*
 * Lists the loans of the chosen tab under a headline summing what is owed. Everything sits in one
 * `FlatList`: the headline and tabs are its header, and its empty slot serves for loading, failure
 * and a tab without loans alike. The load status decides which of these appears, while `lentModel`
 * does the sorting into tabs and the summing.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Plus from 'lucide-react-native/icons/plus';

import type { Loan } from '@/api/records';
import { useLoad, useVemba } from '@/store';
import {
  Button,
  Divider,
  ErrorState,
  FitFigure,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  TabRow,
  bottomPad,
  readable,
  space,
  useThemeColors,
} from '@/ui';

import { LoanCard } from './LoanCard';
import { LOAN_LISTS, lentEmptyText, lentHeadline, shownLoans, type LentTab } from './lentModel';

/**
 * The values are the `LentTab` values passed to `shownLoans` and `lentEmptyText`, so the three
 * have to change together.
 */
const TABS = [
  { value: 'owed', label: 'Still owed' },
  { value: 'paid', label: 'Paid back' },
] as const;

/** The money the user has lent: what is owed per currency, then the loans of a tab. */
export function Lent() {
  const c = useThemeColors();
  const router = useRouter();
  const { loans, today } = useVemba();
  const load = useLoad(LOAN_LISTS);
  const [tab, setTab] = useState<LentTab>('owed');
  const all = loans ?? [];
  const loading = load.status === 'loading';
  const failed = load.status === 'failed';
  // Kept empty while loading or after a failure, even if the store holds loans, because the list
  // shows its empty component, and so the skeleton or error, only when it has no rows.
  const rows = loading || failed ? [] : shownLoans(all, tab);
  // Summed over all loans, not over `rows`, so switching tabs leaves the headline alone. During
  // loading the result may come from an empty list, but a skeleton stands in its place.
  const headline = lentHeadline(all, today);

  // Without the loans there is nothing to sum: no headline and no tabs, only the error.
  const header = failed ? null : (
    <View style={styles.header}>
      <T w={600} style={{ color: c.mutedForeground }}>
        Owed to you
      </T>
      {loading ? (
        <Skeleton style={styles.headlineBlock} />
      ) : (
        <View style={styles.headline}>
          <FitFigure text={headline.main} size={40} />
          {headline.caption ? <T style={{ color: c.mutedForeground }}>{headline.caption}</T> : null}
          {headline.others.map((line) => (
            <T key={line} w={600} num>
              {line}
            </T>
          ))}
          {headline.overdue ? (
            <T w={700} num style={{ color: c.destructive }}>
              {headline.overdue}
            </T>
          ) : null}
        </View>
      )}
      <Divider style={styles.divider} />
      <TabRow tabs={TABS} value={tab} onChange={setTab} label="Loans" />
    </View>
  );

  // Loading is tested first, then failure; only a finished load may claim that there are no loans.
  const empty = loading ? (
    <View style={styles.gap}>
      <Skeleton style={styles.cardBlock} />
      <Skeleton style={styles.cardBlock} />
    </View>
  ) : failed ? (
    <ErrorState message="The money you have lent could not be loaded." onRetry={load.retry} />
  ) : (
    <T style={[styles.empty, { color: c.mutedForeground }]}>{lentEmptyText(all, tab)}</T>
  );

  // The screen's own scrolling is off because the `FlatList` scrolls, and nesting it in another
  // vertical scroller would defeat its windowing.
  return (
    <Screen
      scroll={false}
      header={<ScreenHeader title="Money lent" />}
      footer={
        <Button
          label="Record money lent"
          icon={<Plus size={20} color={c.primaryForeground} />}
          onPress={() => router.push('/lend')}
        />
      }
    >
      <FlatList<Loan>
        data={rows}
        keyExtractor={(loan) => loan.id}
        renderItem={({ item }) => <LoanCard loan={item} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[readable, styles.list, { paddingBottom: bottomPad(0) + 12 }]}
      />
    </Screen>
  );
}

/**
 * Defined outside `Lent` so that its identity stays the same between renders; an inline component
 * would remount every separator.
 */
function Gap() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.margin, paddingTop: space.stack },
  header: { gap: space.stack, marginBottom: space.inset },
  headline: { gap: space.inline },
  headlineBlock: { height: 64, width: '70%' },
  divider: { marginVertical: space.stack },
  gap: { gap: space.item },
  cardBlock: { height: 150, borderRadius: 16 },
  empty: { fontSize: 15, lineHeight: 22, textAlign: 'center', paddingVertical: space.group },
  separator: { height: space.item },
});
