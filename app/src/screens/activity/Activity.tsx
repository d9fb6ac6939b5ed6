/*
 * Shows savings deposits by month and written notes as two tabs over a single list. The screen's
 * month, filter and applied search become one entries query, which stays null until the Vembas are
 * loaded. The entries that come back are turned into date headings and deposit rows, while notes
 * are taken straight from the store. Load states decide what stands in for an empty list and
 * whether the totals are drawn. Rows are memoised by content, so an answer that repeats the same
 * data redraws little.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Filter from 'lucide-react-native/icons/filter';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Search from 'lucide-react-native/icons/search';

import type { Note } from '@/api/records';
import { monthStart, type IsoDate } from '@/core/dates';
import {
  SAVINGS_LISTS,
  listsStatus,
  useEntries,
  useLoad,
  useVemba,
  type ListStatus,
} from '@/store';
import {
  Button,
  Divider,
  EntryRow,
  ErrorState,
  IconButton,
  Input,
  Logo,
  MonthSwitcher,
  OptionSheet,
  Skeleton,
  T,
  WaitingMark,
  radius,
  readable,
  space,
  useThemeColors,
  useToastClearance,
  useWaiting,
  withWaiting,
} from '@/ui';

import {
  SEARCH_DELAY_MS,
  NOTES_ERROR,
  NOTE_LISTS,
  depositRows,
  depositsEmpty,
  entriesQuery,
  filterButtonLabel,
  filterOptions,
  isNarrowed,
  noteCard,
  sameRow,
  notesEmpty,
  totalsBlock,
  type ActivityTab,
  type DepositRow,
  type VembaFilter,
} from './activityModel';

/**
 * One list carries both tabs, so a row is a date heading, a deposit or a note, told apart by kind.
 * Each kind brings its own key.
 */
type Row = DepositRow | { kind: 'note'; key: string; note: Note };

/**
 * Date keys start with "d-", as in "d-2026-01-03", which sets them apart from the record ids that
 * key deposits and notes.
 */
const rowKey = (row: Row) => row.key;
/**
 * Defined once at module level, so the list receives the same function on every render of the
 * screen.
 */
const renderRow: ListRenderItem<Row> = ({ item }) => <ActivityRow row={item} />;

/** The search as applied: the typed text, trimmed, once typing has paused. */
function useAppliedSearch(text: string): string {
  // Starts empty, so the first query is made without a search and does not wait for the timer.
  const [applied, setApplied] = useState('');
  useEffect(() => {
    // Trimming here means that adding a space after "rent" applies "rent" again. The state is then
    // unchanged and no new query follows.
    const timer = setTimeout(() => setApplied(text.trim()), SEARCH_DELAY_MS);
    // Each change of the text cancels the timer of the one before. Four letters typed with gaps
    // under 350 ms are applied once, 350 ms after the last of them.
    return () => clearTimeout(timer);
  }, [text]);
  return applied;
}

/**
 * Holds the choices of both tabs in one component, so switching to Notes and back keeps the month,
 * the filter and the typed search although their controls are removed meanwhile.
 */
export function Activity() {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const store = useVemba();
  const [tab, setTab] = useState<ActivityTab>('deposits');
  // Read from the store once, on first render. A later change of today moves the switcher's upper
  // limit but not the month already chosen.
  const [month, setMonth] = useState<IsoDate>(() => monthStart(store.today));
  const [filter, setFilter] = useState<VembaFilter>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The raw text drives the input at once; only the delayed, trimmed copy reaches the query.
  const [searchText, setSearchText] = useState('');
  const applied = useAppliedSearch(searchText);
  // Uses the applied search, not the typed one, so the caption and the empty text change together
  // with the query and not on each keystroke.
  const narrowed = isNarrowed(filter, applied);
  // Anything but "loaded" makes entriesQuery return null, so no entries are requested before the
  // Vembas they belong to are there.
  const lists = listsStatus(store.lists, SAVINGS_LISTS);
  // A new search keeps this month's rows on screen until its answer comes.
  const loader = useEntries(
    entriesQuery(lists, month, filter, applied),
    null,
    `${month} ${filter}`,
  );
  // Joins the state of the Vembas and of the entries into one status and one retry, used by both
  // the totals and the empty state. A failure of the Vembas therefore shows even while the entries
  // loader is idle.
  const deposits = useLoad(SAVINGS_LISTS, loader);
  const notes = useLoad(NOTE_LISTS);
  const { entries } = loader;
  // The Notes tab asks for more room, 150 against 70, because it has the "Write a note" button at
  // the bottom.
  useToastClearance(tab === 'notes' ? 150 : 70);

  // Rebuilt only when the tab, the entries or the notes change, so typing in the search box leaves
  // the list data as it is. Notes that are still null count as no rows, which brings up the empty
  // state.
  const rows = useMemo<Row[]>(
    () =>
      tab === 'deposits'
        ? depositRows(entries)
        : (store.notes ?? []).map((note) => ({ kind: 'note', key: note.id, note })),
    [tab, entries, store.notes],
  );

  // Kept as an element and not as a component defined in here. A component created anew on each
  // render would be mounted again each time, and the search input would lose its focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <View style={styles.topBar}>
        <Logo height={34} />
        <View style={styles.actions}>
          <IconButton label="Savings calendar" onPress={() => router.push('/calendar')}>
            <CalendarDays size={22} strokeWidth={2} color={c.foreground} />
          </IconButton>
          <IconButton label={filterButtonLabel(filter)} onPress={() => setSheetOpen(true)}>
            <Filter
              size={22}
              strokeWidth={filter === 'all' ? 2 : 2.8}
              color={filter === 'all' ? c.foreground : c.accentInk}
            />
          </IconButton>
        </View>
      </View>
      <T w={800} role="heading" style={styles.title}>
        Savings activity
      </T>
      <Tabs tab={tab} onChange={setTab} />
      {tab === 'deposits' ? (
        <>
          <MonthSwitcher month={month} max={store.today} onChange={setMonth} />
          <Totals
            status={deposits.status}
            block={totalsBlock(entries, store.goals, filter, narrowed)}
          />
          <Input
            placeholder="Search notes or Vembas"
            value={searchText}
            onChangeText={setSearchText}
            left={<Search size={20} strokeWidth={2} color={c.mutedForeground} />}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
          />
        </>
      ) : null}
    </View>
  );

  // Passed to the list as its empty component, so it is seen only when there are no rows. Rows
  // kept from an earlier answer stay in view instead of a placeholder.
  let empty: ReactNode;
  if (tab === 'deposits') {
    // Narrowing picks the wording for a loaded but empty month: no match when a filter or search
    // is on, nothing recorded otherwise.
    const state = depositsEmpty(deposits.status, narrowed);
    empty =
      state.kind === 'loading' ? (
        <View style={styles.placeholders}>
          <Skeleton style={styles.skShort} />
          <Skeleton style={styles.skRow} />
          <Skeleton style={styles.skShort} />
          <Skeleton style={styles.skRow} />
        </View>
      ) : state.kind === 'error' ? (
        <ErrorState message={state.message} onRetry={deposits.retry} />
      ) : (
        <T style={[styles.emptyText, { color: c.mutedForeground }]}>{state.text}</T>
      );
  } else {
    // The error state for notes carries no message of its own, unlike the one for deposits, so the
    // shared NOTES_ERROR is used below.
    const state = notesEmpty(notes.status);
    empty =
      state.kind === 'loading' ? (
        <View style={styles.placeholders}>
          <Skeleton style={styles.skCard} />
          <Skeleton style={styles.skCard} />
        </View>
      ) : state.kind === 'error' ? (
        <ErrorState message={NOTES_ERROR} onRetry={notes.retry} />
      ) : (
        <T style={[styles.emptyText, { color: c.mutedForeground }]}>{state.text}</T>
      );
  }

  // The list fills the space left above the footer, and the footer exists only on the Notes tab.
  // Taps are persisted as "handled" so that a row or button responds to the first tap while the
  // keyboard is open. The option sheet stays mounted outside the list and is shown through its
  // open flag.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.fill, { backgroundColor: c.background }]}
    >
      <View testID="activity" style={[styles.fill, { paddingTop: insets.top + 8 }]}>
        <FlatList
          style={styles.fill}
          contentContainerStyle={[readable, styles.list]}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        />
        {tab === 'notes' ? (
          <View style={[readable, styles.footer]}>
            <Button
              label="Write a note"
              icon={<NotebookPen size={20} strokeWidth={2.2} color={c.primaryForeground} />}
              onPress={() => router.push('/note')}
            />
          </View>
        ) : null}
      </View>
      <OptionSheet
        open={sheetOpen}
        title="Show deposits for"
        options={filterOptions(store.goals)}
        value={filter}
        onPick={setFilter}
        onClose={() => setSheetOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Drawn left to right in this order; the values are the ones the screen compares its tab state
 * with.
 */
const TABS: { value: ActivityTab; label: string }[] = [
  { value: 'deposits', label: 'Deposits' },
  { value: 'notes', label: 'Notes' },
];

/**
 * Keeps no state: the selected tab comes in from Activity, and a press only reports the new value.
 */
function Tabs({ tab, onChange }: { tab: ActivityTab; onChange: (tab: ActivityTab) => void }) {
  const c = useThemeColors();
  return (
    <View role="tablist" style={[styles.tabs, { borderColor: c.border }]}>
      {TABS.map((t) => {
        const selected = t.value === tab;
        // The pressed colour is limited to unselected tabs. Later styles win, so without that
        // check it would cover the selected background while the text keeps its inverted colour.
        return (
          <Pressable
            key={t.value}
            role="tab"
            aria-label={t.label}
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChange(t.value)}
            style={({ pressed }) => [
              styles.tab,
              selected && { backgroundColor: c.foreground },
              pressed && !selected && { backgroundColor: c.secondary },
            ]}
          >
            <T w={selected ? 800 : 600} style={{ color: selected ? c.background : c.foreground }}>
              {t.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws the sums above the list from the same status as the empty state, with a skeleton while
 * loading and nothing after a failure.
 */
function Totals({ status, block }: { status: ListStatus; block: ReturnType<typeof totalsBlock> }) {
  const c = useThemeColors();
  if (status === 'loading') return <Skeleton style={styles.skTotals} />;
  // The error below says what failed; a zero here would read as nothing saved.
  if (status === 'failed') return null;
  // There is at least one line, since totalsBlock supplies a zero when no deposits are shown. The
  // first line is the largest sum and gets the big type: 1250 cents in USD and 300 in EUR give a
  // large "$12.50 USD" above a small "€3.00 EUR".
  return (
    <View style={styles.totals}>
      {block.lines.map((line, i) => (
        <T key={line.key} w={800} num style={i === 0 ? styles.totalFirst : styles.totalOther}>
          {line.amount}
          {line.code ? (
            <T w={600} style={[styles.code, { color: c.mutedForeground }]}>
              {` ${line.code}`}
            </T>
          ) : null}
        </T>
      ))}
      <T w={600} style={[styles.caption, { color: c.mutedForeground }]}>
        {block.caption}
      </T>
    </View>
  );
}

// A row whose contents did not change is not drawn again, even when a new answer brings it.
const ActivityRow = memo(
  function ActivityRow({ row }: { row: Row }) {
    // Checking kind narrows the row type, so after the heading and the deposit only a note can
    // remain for the last return.
    if (row.kind === 'date') {
      return (
        <View style={styles.dateRow}>
          <T w={800} role="heading" aria-level={3} style={styles.dateTitle}>
            {row.title}
          </T>
          <Divider />
        </View>
      );
    }
    // The last flag comes from depositRows and is part of the row comparison, so a deposit is
    // redrawn when another one of the same day is added after it.
    if (row.kind === 'entry') return <EntryRow entry={row.entry} last={row.last} />;
    return <NoteCard note={row.note} />;
  },
  (before, after) => sameRow(before.row, after.row),
);

/**
 * Opens the note in the editor by passing its id; the "/note" route without an id writes a new
 * one.
 */
function NoteCard({ note }: { note: Note }) {
  const c = useThemeColors();
  const router = useRouter();
  // The label holds the whole body for screen readers, while the visible text below is cut at four
  // lines.
  const card = noteCard(note);
  // Called inside the card, so an update from this hook redraws the card even when the memo on the
  // row skips it.
  const waiting = useWaiting(note.id);
  return (
    <Pressable
      role="button"
      aria-label={withWaiting(card.label, waiting)}
      onPress={() => router.push({ pathname: '/note', params: { id: note.id } })}
      style={({ pressed }) => [
        styles.noteCard,
        { borderColor: c.border, backgroundColor: pressed ? c.secondary : c.background },
      ]}
    >
      <T w={800} style={styles.noteDate}>
        {card.date}
      </T>
      <T numberOfLines={4} style={styles.noteBody}>
        {note.body}
      </T>
      {waiting ? <WaitingMark /> : null}
    </Pressable>
  );
}

/**
 * The negative right margin of topBar lets the icon buttons reach into the side padding that list
 * sets. Tabs keep a minimum height of 44 as touch targets.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: space.margin, paddingBottom: space.group },
  header: { gap: space.inset, paddingBottom: space.stack },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginRight: -space.stack,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.inline },
  title: { fontSize: 28, lineHeight: 34 },
  tabs: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space.inline,
    gap: space.inline,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totals: { gap: space.inline },
  totalFirst: { fontSize: 40, lineHeight: 48, letterSpacing: -0.5 },
  totalOther: { fontSize: 22, lineHeight: 28 },
  code: { fontSize: 13 },
  caption: { fontSize: 14 },
  dateRow: { gap: space.stack, paddingTop: space.inset },
  dateTitle: { fontSize: 16 },
  empty: { paddingTop: space.stack },
  emptyText: { fontSize: 15, lineHeight: 22, paddingVertical: space.inset },
  placeholders: { gap: space.item, paddingTop: space.stack },
  skShort: { width: 110, height: 18 },
  skRow: { height: 56 },
  skCard: { height: 96, borderRadius: radius.card },
  skTotals: { height: 72 },
  noteCard: {
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space.inset,
    gap: space.inline,
    marginTop: space.item,
  },
  noteDate: { fontSize: 15 },
  noteBody: { fontSize: 15, lineHeight: 22 },
  footer: { paddingHorizontal: space.margin, paddingTop: space.stack, paddingBottom: space.stack },
});
