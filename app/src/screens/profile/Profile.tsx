/*
 * Shows who is signed in and lists the settings and account actions as rows. The rows are computed
 * from the store, the device settings and the running operation; pressing one leads to a route, a
 * sheet or a handler according to the action it carries. Settings of the account are saved through
 * the store, while appearance and number format are changed on the device. Export and deletion
 * share one operation slot, so neither starts while the other runs. Logging out stays available
 * even when the profile can't be loaded.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import Coins from 'lucide-react-native/icons/coins';
import Download from 'lucide-react-native/icons/download';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import Hash from 'lucide-react-native/icons/hash';
import LockKeyhole from 'lucide-react-native/icons/lock-keyhole';
import LogOut from 'lucide-react-native/icons/log-out';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SunMoon from 'lucide-react-native/icons/sun-moon';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';

import { deleteAccount, getLinks } from '@/api/endpoints';
import type { Me, MeChanges } from '@/api/records';
import { logOut } from '@/api/session';
import { deviceTimeZone } from '@/core/dates';
import { amountExample } from '@/core/money';
import { browser } from '@/platform/browser';
import { phoneLocale } from '@/platform/locale';
import { fileSharing } from '@/platform/shareFile';
import {
  fetchAllEntries,
  isSampleData,
  sampleEntries,
  saveErrorMessage,
  useLoad,
  useVemba,
} from '@/store';
import { unsentText } from '@/store/syncLine';
import {
  Avatar,
  chooseNumberFormat,
  ConfirmSheet,
  Divider,
  ErrorState,
  OptionSheet,
  Skeleton,
  T,
  bottomPad,
  radius,
  readable,
  setSchemeChoice,
  space,
  useSchemeChoice,
  useNumberFormatChoice,
  useThemeColors,
  useToast,
  useToastClearance,
  type NumberFormatChoice,
} from '@/ui';

import { useAppLockSetting } from './AppLockSetting';
import { useOneOperation } from './oneOperation';
import {
  LOG_OUT_ROW,
  TOASTS,
  currencyOptions,
  exportCsv,
  markedCurrency,
  numberFormatOptions,
  profileRows,
  schemeOptions,
  timeZoneOptions,
  type Operation,
  type ProfileRow,
  type RowIcon,
} from './profileModel';

const PROFILE_TOAST_CLEARANCE = 70;

type IconProps = { size?: number; strokeWidth?: number; color?: string };

/**
 * Typed as a full record, so an icon name added to `RowIcon` without a component here fails to
 * compile. The name is also the React key of its row in the list below, so two rows must not share
 * one.
 */
const ICONS: Record<RowIcon, ComponentType<IconProps>> = {
  person: User,
  coins: Coins,
  clock: Clock,
  appearance: SunMoon,
  hash: Hash,
  bell: Bell,
  handCoins: HandCoins,
  chart: ChartColumn,
  calendar: Calendar,
  download: Download,
  shield: ShieldCheck,
  lock: LockKeyhole,
  logOut: LogOut,
  trash: Trash2,
};

const PROFILE_LISTS = ['me'] as const;

/** Logs out, leaving none of the user's data on this device. */
async function leave(forgetDevice: () => Promise<void>) {
  // Local data is cleared before the session ends. An error in clearing is swallowed on purpose
  // here: it must not keep the user signed in.
  await forgetDevice().catch(() => undefined);
  await logOut();
}

/**
 * Log out as the rows start it: at once, or, with changes not yet on the server, after a
 * sheet that says how many would be lost and lets the user go back.
 */
function useLogOut() {
  const { outbox, forgetDevice } = useVemba();
  const [asking, setAsking] = useState(false);
  // Null when there is nothing to warn about, in which case a request logs out at once. With one
  // unsent change it reads "1 change has not reached the server yet and would be lost."
  const warning = unsentText(outbox.length);
  const request = () => {
    if (warning) setAsking(true);
    else void leave(forgetDevice);
  };
  // Opening needs both the request and a warning. If the queue empties while the sheet is up, the
  // warning turns null and the sheet closes, since nothing would be lost any more.
  const sheet = (
    <ConfirmSheet
      open={asking && warning !== null}
      title="Log out?"
      body={warning ?? ''}
      confirmLabel="Log out and lose them"
      onConfirm={() => {
        setAsking(false);
        void leave(forgetDevice);
      }}
      onCancel={() => setAsking(false)}
    />
  );
  return { request, sheet };
}

/**
 * Draws the page and its heading in every state and picks the content by load status. Unless the
 * status is loaded and `me` is present, only the log out row is offered beneath the placeholder or
 * the error.
 */
export function Profile() {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const { me } = useVemba();
  const load = useLoad(PROFILE_LISTS);
  // Used only by the branch without a loaded profile; `ProfileContent` creates its own flow and
  // sheet, and the two are never on screen together.
  const logOutFlow = useLogOut();
  useToastClearance(PROFILE_TOAST_CLEARANCE);
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: c.background }]}
      contentContainerStyle={[
        readable,
        styles.content,
        { paddingTop: insets.top + 8, paddingBottom: bottomPad(insets.bottom) + space.group },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <T w={800} role="heading" style={styles.heading}>
        Profile
      </T>
      {load.status === 'loaded' && me ? (
        <ProfileContent me={me} />
      ) : (
        <>
          {load.status === 'loading' ? (
            <Skeleton style={styles.placeholder} />
          ) : (
            <ErrorState message="Your profile could not be loaded." onRetry={load.retry} />
          )}
          <View style={styles.rows}>
            <Row row={LOG_OUT_ROW} onPress={logOutFlow.request} />
          </View>
          {logOutFlow.sheet}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Gets a profile that is certainly present, so the rows and sheets need no null checks on `me`
 * itself. A name of only spaces counts as empty and shows "Add your name".
 */
function ProfileContent({ me }: { me: Me }) {
  const c = useThemeColors();
  const router = useRouter();
  const toast = useToast();
  const { goals, loans, lists, today, saveMe, forgetDevice } = useVemba();
  const logOutFlow = useLogOut();
  // One value for all these sheets, so at most one of them is open. The lock and log out sheets
  // keep their own state.
  const [sheet, setSheet] = useState<
    'currency' | 'zone' | 'appearance' | 'numbers' | 'delete' | null
  >(null);
  // Both `runExport` and `confirmDelete` take this slot. Deleting during an export would remove
  // the data that is being read.
  const { running, start, finish } = useOneOperation<Operation>();
  const numberFormat = useNumberFormatChoice();
  const lock = useAppLockSetting();
  const scheme = useSchemeChoice();
  // Worked out again on each render, so a saved setting or a running export shows up in its row
  // without any copy to keep in step.
  const rows = profileRows(me, loans, today, running, lists.loans, lock.value, scheme);

  // Never changes local state: the rows and sheets read `me` from the store, so after a failure
  // the old value is still the one shown. It doesn't take the operation slot either.
  const save = async (changes: MeChanges, success: string) => {
    try {
      await saveMe(changes);
      toast.show({ message: success });
    } catch (error) {
      toast.show({ message: saveErrorMessage(error, TOASTS.saveFailed) });
    }
  };

  const runExport = async () => {
    // The row stays pressable while an export runs, so a quick second press is stopped here.
    if (!start('export')) return;
    try {
      // The readers are passed in as functions, and sample data is checked for at the moment of
      // reading: samples come from memory, real entries from a fetch of them all.
      const message = await exportCsv(goals, {
        fetchAllEntries: () =>
          isSampleData() ? Promise.resolve(sampleEntries({})) : fetchAllEntries({}),
        shareTextFile: fileSharing.shareTextFile,
      });
      // A message comes back when there is something to say, such as "There are no savings to
      // export yet."; otherwise nothing is shown.
      if (message) toast.show({ message });
    } finally {
      finish();
    }
  };

  // The address is asked for on each press rather than built into the app. One catch covers both
  // steps, so a failed lookup and a failed opening give the same toast.
  const openPrivacy = async () => {
    try {
      const { privacyUrl } = await getLinks();
      await browser.openUrl(privacyUrl);
    } catch {
      toast.show({ message: TOASTS.privacyFailed });
    }
  };

  // Deletes on the server first and touches the device only after that succeeds, so a failure
  // leaves the user signed in with their data.
  const confirmDelete = async () => {
    if (!start('delete')) return;
    try {
      // Only the request is inside the `try`: trouble while signing out afterwards must not be
      // reported as a failed deletion.
      await deleteAccount();
    } catch {
      // The slot is freed only on failure. After a success it stays taken, which keeps the sheet
      // busy until signing out ends the screen.
      finish();
      setSheet(null);
      toast.show({ message: TOASTS.deleteFailed });
      return;
    }
    // Signing out ends these screens; the session gate takes over from here.
    await leave(forgetDevice);
  };

  // Turns a row's action into its effect. There is no default branch, so an action kind without a
  // case here would do nothing when pressed.
  const press = (row: ProfileRow) => {
    const { action } = row;
    switch (action.kind) {
      case 'open':
        router.push(action.href);
        return;
      case 'sheet':
        setSheet(action.sheet);
        return;
      case 'export':
        void runExport();
        return;
      case 'privacy':
        void openPrivacy();
        return;
      case 'lock':
        lock.press();
        return;
      case 'logOut':
        logOutFlow.request();
        return;
    }
  };

  return (
    <>
      <Pressable
        role="button"
        aria-label="Edit profile"
        onPress={() => router.push('/edit-profile')}
        style={({ pressed }) => [styles.who, pressed && { backgroundColor: c.secondary }]}
      >
        <Avatar me={me} size={64} />
        <View style={styles.texts}>
          <T w={800} numberOfLines={1} style={styles.name}>
            {me.fullName.trim() || 'Add your name'}
          </T>
          <T numberOfLines={1} style={[styles.email, { color: c.mutedForeground }]}>
            {me.email}
          </T>
        </View>
        <ChevronRight size={20} strokeWidth={2.2} color={c.mutedForeground} />
      </Pressable>
      <Divider />
      <View style={styles.rows}>
        {rows.map((row) => (
          <Row key={row.icon} row={row} onPress={() => press(row)} />
        ))}
      </View>

      <OptionSheet
        open={sheet === 'currency'}
        title="Default currency"
        options={currencyOptions}
        value={markedCurrency(me)}
        onPick={(code) =>
          void save(
            { defaultCurrency: code as NonNullable<Me['defaultCurrency']> },
            TOASTS.currency(code),
          )
        }
        onClose={() => setSheet(null)}
      />
      <OptionSheet
        open={sheet === 'zone'}
        title="Timezone"
        options={timeZoneOptions(deviceTimeZone(), me.timezone)}
        value={me.timezone}
        onPick={(timezone) => void save({ timezone }, TOASTS.zone)}
        onClose={() => setSheet(null)}
      />
      <OptionSheet
        open={sheet === 'appearance'}
        title="Appearance"
        options={schemeOptions}
        value={scheme}
        onPick={setSchemeChoice}
        onClose={() => setSheet(null)}
      />
      <OptionSheet
        open={sheet === 'numbers'}
        title="Number format"
        options={numberFormatOptions(phoneLocale())}
        value={numberFormat}
        onPick={(choice) => {
          // The choice is applied before the example is formatted, so the toast shows the new
          // style: going from 1.234,56 to Vemba's format, it says "Amounts now read like
          // 1,234.56".
          chooseNumberFormat(choice as NumberFormatChoice);
          toast.show({ message: TOASTS.numbers(amountExample()) });
        }}
        onClose={() => setSheet(null)}
      />
      {lock.sheet}
      <ConfirmSheet
        open={sheet === 'delete'}
        title="Delete your account?"
        body="This permanently removes your account, every Vemba and every deposit you have recorded. It cannot be undone. Export your savings first if you want a copy."
        confirmLabel="Delete account and all data"
        busy={running === 'delete'}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setSheet(null)}
      />
      {logOutFlow.sheet}
    </>
  );
}

/**
 * Knows nothing of what a press does; the caller passes that in. This lets the same component
 * serve the full list and the lone log out row.
 */
function Row({ row, onPress }: { row: ProfileRow; onPress: () => void }) {
  const c = useThemeColors();
  const Icon = ICONS[row.icon];
  // A row marked as dangerous takes the destructive colour for icon and label, and has no chevron.
  const ink = row.danger ? c.destructive : c.foreground;
  return (
    <Pressable
      role="button"
      aria-label={row.a11y}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.secondary }]}
    >
      <Icon size={22} strokeWidth={2} color={ink} />
      {/* The label keeps its words whole; a value with no room beside it wraps below. */}
      <View style={styles.rowTexts}>
        <T w={600} style={[styles.label, { color: ink }]}>
          {row.label}
        </T>
        {row.value ? <T style={[styles.value, { color: c.mutedForeground }]}>{row.value}</T> : null}
      </View>
      {row.danger ? null : <ChevronRight size={18} strokeWidth={2.2} color={c.mutedForeground} />}
    </Pressable>
  );
}

/**
 * `rows` has a negative margin equal to the padding inside each `row`: icons line up with the rest
 * of the page while the pressed background reaches a little further out. In `rowTexts`, `flexWrap`
 * lets a long value drop to its own line, and the value's automatic left margin keeps it against
 * the right edge there too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.margin, gap: space.inset },
  heading: { fontSize: 30, lineHeight: 36 },
  placeholder: { height: 96, borderRadius: radius.card },
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.inset,
    paddingVertical: space.stack,
    borderRadius: radius.control,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 20 },
  email: { fontSize: 14, opacity: 0.7 },
  rows: { marginHorizontal: -space.stack },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 56,
    paddingHorizontal: space.stack,
    borderRadius: radius.control,
  },
  rowTexts: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.item,
    paddingVertical: space.stack,
  },
  label: { flexShrink: 1, fontSize: 16 },
  value: { flexShrink: 1, marginLeft: 'auto', fontSize: 14, textAlign: 'right', opacity: 0.7 },
});
