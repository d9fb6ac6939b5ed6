/*
 * Draws the home screen from a view model that homeView derives from the store on each render. The
 * frame with logo and reminders stays in place while its body switches between loading, error,
 * first-use and main content. The main body shows ready-made texts and routes presses to other
 * screens, but its recent deposits are a separate query with their own loading and error states.
 * Picking another Vemba only updates the store, and the change comes back down through the view.
 * Refresh and retry both go through the store's reload.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Bell from 'lucide-react-native/icons/bell';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import Plus from 'lucide-react-native/icons/plus';

import type { Entry, Goal } from '@/api/records';
import { useEntries, useVemba } from '@/store';
import {
  Avatar,
  Button,
  Divider,
  ErrorState,
  GoalPreview,
  IconButton,
  Logo,
  Mark,
  ProgressBar,
  READABLE_WIDTH,
  Skeleton,
  StatRow,
  T,
  VembaSheet,
  WaitingMark,
  radius,
  readable,
  space,
  useThemeColors,
  useToastClearance,
  useWaiting,
  withWaiting,
} from '@/ui';

import { homeView, recentRow, type HomeMain } from './homeModel';

/** Toasts float above the fixed "Add savings" button. */
const HOME_TOAST_CLEARANCE = 150;

/**
 * Upper limit for the total's font size; short amounts use it unchanged.
 */
const TOTAL_SIZE = 46;

/**
 * The total's font size on one line of `width`: the web renderer cannot shrink text
 * to fit, so long amounts are sized by their length (a figure is about 0.62 em wide).
 */
function totalFontSize(text: string, width: number): number {
  // With a width of 350, a 10-character amount allows 350 / 6.2 = 56, which is capped at 46, while
  // 16 characters give 350 / 9.92 = 35. Rounding down keeps the estimate within the line, and
  // counting at least one character avoids a zero divisor for empty text. There is no lower limit,
  // so very long amounts keep shrinking.
  return Math.min(TOTAL_SIZE, Math.floor(width / (Math.max(text.length, 1) * 0.62)));
}

/**
 * Absorbs a rejected reload so that it does not surface as an unhandled promise rejection. What
 * the user sees of a failure comes from homeView, not from this promise.
 */
const ignore = () => undefined;

/**
 * The kinds are tested one after another so that TypeScript narrows the last branch to HomeMain,
 * the type Main needs; a new kind in homeView needs its own branch before it. The toast clearance
 * is a hook and therefore runs ahead of the choice, whichever body is shown.
 */
export function Home() {
  const store = useVemba();
  const view = homeView(store);
  useToastClearance(HOME_TOAST_CLEARANCE);
  return (
    <Frame>
      {view.kind === 'loading' ? (
        <HomeSkeleton />
      ) : view.kind === 'error' ? (
        <ErrorState message={view.message} onRetry={() => store.reload().catch(ignore)} />
      ) : view.kind === 'empty' ? (
        <FirstVemba heading={view.heading} />
      ) : (
        <Main view={view} />
      )}
    </Frame>
  );
}

/**
 * Wraps whichever body Home picks, so the top bar is not rebuilt when loading gives way to
 * content. The safe area is added by hand as padding: an inset of 47 gives 55 with the fixed 8.
 */
function Frame({ children }: { children: ReactNode }) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  return (
    <View style={[styles.fill, { backgroundColor: c.background, paddingTop: insets.top + 8 }]}>
      <View style={[readable, styles.topBar]}>
        <Logo height={34} />
        <IconButton label="Reminders" onPress={() => router.push('/reminders')}>
          <Bell size={22} strokeWidth={2.2} color={c.foreground} />
        </IconButton>
      </View>
      {children}
    </View>
  );
}

/**
 * Placeholders follow the order of the main body: greeting, label, total, bar, figures, row. They
 * share its column and greeting styles, so the margins match when the real content takes over.
 */
function HomeSkeleton() {
  return (
    <View style={[readable, styles.column, styles.skeleton]}>
      <View style={styles.greeting}>
        <Skeleton style={styles.skAvatar} />
        <Skeleton style={styles.skName} />
      </View>
      <Skeleton style={styles.skLabel} />
      <Skeleton style={styles.skTotal} />
      <Skeleton style={styles.skBar} />
      <Skeleton style={styles.skStats} />
      <Skeleton style={styles.skRow} />
    </View>
  );
}

/**
 * Shown for the empty kind. Nothing is handed back from the creation screen: this body disappears
 * once homeView reports another kind. It scrolls so that large text on a small display stays
 * reachable.
 */
function FirstVemba({ heading }: { heading: string }) {
  const c = useThemeColors();
  const router = useRouter();
  return (
    <ScrollView contentContainerStyle={[readable, styles.column, styles.empty]}>
      <View style={[styles.bigTile, { backgroundColor: c.card }]}>
        <Mark size={52} />
      </View>
      <T w={800} role="heading" style={styles.emptyHeading}>
        {heading}
      </T>
      <T style={[styles.emptyText, { color: c.mutedForeground }]}>
        A Vemba is a savings goal. Name it, set the amount and the date, then record every deposit
        you put aside.
      </T>
      <Button
        label="Create a Vemba"
        onPress={() => router.push('/create-vemba')}
        style={styles.emptyButton}
      />
    </ScrollView>
  );
}

/**
 * The goal and its texts arrive through the view, while the actions are taken from the store
 * directly. Local state covers just the sheet and the pull-to-refresh spinner, so switching to
 * another Vemba leaves both untouched.
 */
function Main({ view }: { view: HomeMain }) {
  const c = useThemeColors();
  const router = useRouter();
  const { me, reload, selectGoal } = useVemba();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { width } = useWindowDimensions();
  // Usable width of the total's line: the window, or the readable column when the window is wider,
  // less the column's padding on both sides. The window hook re-renders on rotation, so the size
  // follows. This must stay in step with the padding in styles.column, or the estimate no longer
  // fits the line.
  const totalSize = totalFontSize(view.total, Math.min(width, READABLE_WIDTH) - 2 * space.margin);
  const { goal } = view;
  // The spinner is controlled by this flag, so it has to be cleared after failure as well as
  // success. The catch comes first, which means finally continues a settled promise and leaves no
  // rejection behind.
  const refresh = () => {
    setRefreshing(true);
    reload()
      .catch(ignore)
      .finally(() => setRefreshing(false));
  };
  // The footer is a sibling of the scroll view, not part of its content, which keeps "Add savings"
  // in place while the rest scrolls. The total's line height follows its computed size: 46 gives
  // 56 and 35 gives 43. In the sheet, onPick changes only the store's selection, and closing
  // depends on onClose. The button passes the shown goal's id along, so the form is told which
  // Vemba was on display.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[readable, styles.column, styles.main]}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={styles.greeting}>
          <Avatar me={me} size={44} />
          <T w={700} numberOfLines={1} style={styles.hello}>
            {view.greeting}
          </T>
        </View>

        <Pressable
          role="button"
          aria-label={view.progressLabel}
          onPress={() => router.push('/progress')}
          style={({ pressed }) => [styles.progress, pressed && styles.pressed]}
        >
          <View style={styles.between}>
            <T w={600} style={[styles.small, { color: c.mutedForeground }]}>
              Total saved
            </T>
            <View style={styles.inline}>
              <T w={600} style={styles.small}>
                Your progress
              </T>
              <ChevronRight size={16} strokeWidth={2.4} color={c.foreground} />
            </View>
          </View>
          <T
            w={800}
            num
            style={[
              styles.total,
              { fontSize: totalSize, lineHeight: Math.round(totalSize * 1.22) },
            ]}
          >
            {view.total}
          </T>
          <View style={styles.between}>
            <T w={600} num style={[styles.small, { color: c.mutedForeground }]}>
              {view.goalLine}
            </T>
            <T w={800} num style={[styles.percent, { color: c.accentText }]}>
              {view.percent}%
            </T>
          </View>
          <ProgressBar percent={view.percent} label="Overall progress" />
        </Pressable>

        <Divider />
        <StatRow items={view.stats} />
        <Divider />

        <GoalPreview goal={goal} detail={view.pace} />
        {view.canSwitch ? (
          <Pressable
            role="button"
            aria-label="Switch Vemba"
            onPress={() => setSheetOpen(true)}
            style={({ pressed }) => [styles.switch, pressed && { backgroundColor: c.secondary }]}
          >
            <T w={700} style={styles.small}>
              Switch Vemba
            </T>
            <ChevronDown size={16} strokeWidth={2.4} color={c.foreground} />
          </Pressable>
        ) : null}

        <Divider />
        <Pressable
          role="button"
          aria-label={view.lent.label}
          onPress={() => router.push('/lent')}
          style={({ pressed }) => [styles.lent, pressed && { backgroundColor: c.secondary }]}
        >
          <View style={[styles.tile, { backgroundColor: c.card }]}>
            <HandCoins size={22} strokeWidth={2} color={c.foreground} />
          </View>
          <View style={styles.texts}>
            <T w={700} style={styles.rowTitle}>
              Money lent
            </T>
            <T numberOfLines={2} style={[styles.small, { color: c.mutedForeground }]}>
              {view.lent.line}
            </T>
          </View>
          <ChevronRight size={20} strokeWidth={2.2} color={c.mutedForeground} />
        </Pressable>

        <Divider />
        <RecentDeposits goal={goal} />
      </ScrollView>

      <View style={[readable, styles.footer, { backgroundColor: c.background }]}>
        <Button
          label="Add savings"
          icon={<Plus size={20} strokeWidth={2.6} color={c.primaryForeground} />}
          onPress={() => router.push({ pathname: '/add-savings', params: { goalId: goal.id } })}
        />
      </View>

      <VembaSheet
        open={sheetOpen}
        goals={view.visibleGoals}
        value={goal.id}
        onPick={(picked) => selectGoal(picked.id)}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

/**
 * Failure stays inside this section: the rest of the screen remains usable and the retry repeats
 * just this query. The empty text is reached only after loading and error are ruled out, so it
 * does not appear while deposits are still on their way. Of three entries, the one at index 2 is
 * marked as last and gets no border.
 */
function RecentDeposits({ goal }: { goal: Goal }) {
  const { entries, status, retry } = useEntries({ goalId: goal.id }, 4);
  return (
    <View style={styles.recent}>
      <T w={800} role="heading" aria-level={2} style={styles.sectionTitle}>
        Recent deposits
      </T>
      {status === 'loading' ? (
        <View style={styles.recentLoading}>
          <Skeleton style={styles.skLine} />
          <Skeleton style={styles.skLine} />
        </View>
      ) : status === 'error' ? (
        <ErrorState message="Recent deposits could not be loaded." onRetry={retry} />
      ) : entries.length === 0 ? (
        <T style={styles.nothing}>Nothing recorded yet. Your first deposit will appear here.</T>
      ) : (
        entries.map((entry, i) => (
          <RecentRow key={entry.id} entry={entry} goal={goal} last={i === entries.length - 1} />
        ))
      )}
    </View>
  );
}

/**
 * A component of its own because useWaiting is a hook called per entry; calling it inside the
 * list's map would change the number of hooks with the number of deposits.
 */
function RecentRow({ entry, goal, last }: { entry: Entry; goal: Goal; last: boolean }) {
  const c = useThemeColors();
  const router = useRouter();
  // The amount is formatted in the currency of the goal passed in, so the entry and goal must
  // belong together. RecentDeposits ensures that by querying with the same goal's id.
  const row = recentRow(entry, goal.currency);
  // The waiting state goes into both the visible mark and the spoken label, because the aria-label
  // replaces the row's inner text for screen readers.
  const waiting = useWaiting(entry.id);
  return (
    <Pressable
      role="button"
      aria-label={withWaiting(row.label, waiting)}
      onPress={() => router.push({ pathname: '/entry/[id]', params: { id: entry.id } })}
      style={({ pressed }) => [
        styles.recentRow,
        !last && { borderBottomWidth: 1, borderBottomColor: c.border },
        pressed && { backgroundColor: c.secondary },
      ]}
    >
      <View>
        <T w={600}>{row.date}</T>
        {waiting ? <WaitingMark /> : null}
      </View>
      <T w={700} num style={{ color: c.accentText }}>
        {row.amount}
      </T>
    </Pressable>
  );
}

/**
 * The switch button's negative left margin cancels its horizontal padding: the text lines up with
 * the column's edge while the pressed background extends beyond it. Change the two together. The
 * avatar placeholder has the same 44 points as the real avatar, so the greeting does not jump when
 * it loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.margin,
    paddingRight: space.item,
    minHeight: 48,
  },
  column: { paddingHorizontal: space.margin },
  main: { paddingTop: space.inset, paddingBottom: space.group, gap: space.inset },
  pressed: { opacity: 0.8 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: space.item },
  hello: { flex: 1, fontSize: 20 },
  progress: { gap: space.stack, paddingVertical: space.inline },
  between: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.stack,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  small: { fontSize: 14 },
  total: { letterSpacing: -1 },
  percent: { fontSize: 16 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.inline,
    minHeight: 44,
    paddingHorizontal: space.stack,
    marginTop: -space.stack,
    marginLeft: -space.stack,
    borderRadius: radius.control,
  },
  lent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 60,
    borderRadius: radius.control,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: 16 },
  recent: { gap: space.stack },
  sectionTitle: { fontSize: 18 },
  recentLoading: { gap: space.stack, paddingVertical: space.stack },
  nothing: { fontSize: 14, paddingVertical: space.stack },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  footer: { paddingHorizontal: space.margin, paddingTop: space.stack, paddingBottom: space.stack },
  empty: { paddingTop: space.pause, paddingBottom: space.group, gap: space.inset },
  bigTile: {
    width: 96,
    height: 96,
    borderRadius: radius.hero,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyHeading: { fontSize: 26, lineHeight: 32 },
  emptyText: { fontSize: 15, lineHeight: 22 },
  emptyButton: { marginTop: space.stack },
  skeleton: { paddingTop: space.inset, gap: space.inset },
  skAvatar: { width: 44, height: 44, borderRadius: 22 },
  skName: { width: 140, height: 22 },
  skLabel: { width: 120, height: 16 },
  skTotal: { width: 220, height: 52 },
  skBar: { height: 12 },
  skStats: { height: 56 },
  skRow: { height: 64 },
  skLine: { height: 20 },
});
