/*
 * Shows the reminder switches, the daily time picker and a test button, and saves each change to
 * the profile at once. `RemindersScreen` waits for the profile and hands it to `Settings`, which
 * keeps no copy of the values: a switch moves when the stored profile changes. The phone
 * permission and the first upcoming notification go through `remindersView`, which decides on the
 * warning, the next-reminder line and the test button. Turning a reminder on may ask for the
 * permission first, but the answer does not hold up the save.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Clock from 'lucide-react-native/icons/clock';

import type { Me } from '@/api/records';
import { notifications, sendTestReminder, useNotificationPermission } from '@/reminders';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  Divider,
  ErrorState,
  OptionSheet,
  PickerField,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  Toggle,
  useThemeColors,
  useToast,
} from '@/ui';

import { remindersView, timeChoices, type ReminderField } from './remindersModel';

export function RemindersScreen() {
  const { me, saveMe } = useVemba();
  // `me` can still be null after loading; that case falls through to the error state with its
  // retry button, so `Settings` can rely on a profile.
  const load = useLoad(['me']);
  return (
    <Screen header={<ScreenHeader title="Reminders" />}>
      {load.status === 'loaded' && me ? (
        <Settings me={me} saveMe={saveMe} />
      ) : load.status === 'loading' ? (
        <Skeleton style={styles.placeholder} />
      ) : (
        <ErrorState message="Your reminder settings could not be loaded." onRetry={load.retry} />
      )}
    </Screen>
  );
}

function Settings({ me, saveMe }: { me: Me; saveMe: ReturnType<typeof useVemba>['saveMe'] }) {
  const c = useThemeColors();
  const toast = useToast();
  const permission = useNotificationPermission();
  // Takes the first entry as the next reminder; it is undefined when the list is empty, and then
  // no line is shown.
  const [soonest] = notifications.useUpcoming();
  const [timeSheet, setTimeSheet] = useState(false);
  const view = remindersView(me, permission.state, permission.allowed, soonest);

  // Asks for the permission only when switching on without it, and ignores the answer: the setting
  // belongs to the profile, and the warning below tells the user about a refusal. Switching off
  // goes straight to the save.
  const set = async (field: ReminderField, value: boolean) => {
    if (value && !permission.allowed) await permission.ask();
    try {
      // The computed key sends just the one changed field, for example `{ loanReminderEnabled:
      // true }`.
      await saveMe({ [field]: value });
    } catch (error) {
      // Nothing has to be rolled back here, because the switch reads its value from `me`.
      toast.show({
        message: saveErrorMessage(error, 'That setting could not be saved. Try again.'),
      });
    }
  };

  // The picker field reads `me.dailyReminderTime`, so after a failure it goes on showing the old
  // time.
  const pickTime = async (time: string) => {
    try {
      await saveMe({ dailyReminderTime: time });
    } catch {
      toast.show({ message: 'That time could not be saved. Try again.' });
    }
  };

  const test = async () => {
    // Unlike `set`, a refusal stops here without a toast, since a test reminder has no use without
    // permission. When the phone state becomes denied, the warning takes the place of this button.
    if (!permission.allowed && !(await permission.ask())) return;
    try {
      await sendTestReminder();
      // Shown once scheduling has succeeded, which comes before the reminder itself appears.
      toast.show({ message: 'A test reminder will appear in a few seconds' });
    } catch {
      toast.show({
        message:
          'The test reminder could not be scheduled. Check notifications in your phone settings and try again.',
      });
    }
  };

  return (
    <View style={styles.body}>
      <T w={700} role="heading" aria-level={2} style={styles.heading}>
        Savings reminders
      </T>
      <Toggle
        label="Daily reminder"
        detail="Only on days with nothing recorded by this time"
        value={me.dailyReminderEnabled}
        tint={c.primary}
        onChange={(v) => void set('dailyReminderEnabled', v)}
      />
      {me.dailyReminderEnabled ? (
        <PickerField
          a11y="Reminder time"
          value={me.dailyReminderTime}
          onPress={() => setTimeSheet(true)}
          left={<Clock size={18} strokeWidth={2} color={c.mutedForeground} />}
          right={<ChevronDown size={18} strokeWidth={2} color={c.mutedForeground} />}
        />
      ) : null}

      <Divider style={styles.divider} />
      <T w={700} role="heading" aria-level={2} style={styles.heading}>
        When a week or month goes by
      </T>
      <Toggle
        label="Weekly reminder"
        detail="Sunday at 18:00, only if nothing was saved that week"
        value={me.weeklySummaryEnabled}
        onChange={(v) => void set('weeklySummaryEnabled', v)}
      />
      <Toggle
        label="Monthly reminder"
        detail="Last day of the month at 12:00, only if nothing was saved"
        value={me.monthlySummaryEnabled}
        onChange={(v) => void set('monthlySummaryEnabled', v)}
      />

      <Divider style={styles.divider} />
      <T w={700} role="heading" aria-level={2} style={styles.heading}>
        Money you have lent
      </T>
      <Toggle
        label="Repayment due dates"
        detail="09:00 on the day someone is due to pay you back, if they still owe you"
        value={me.loanReminderEnabled}
        onChange={(v) => void set('loanReminderEnabled', v)}
      />

      {view.showWarning ? (
        <>
          <T role="alert" style={[styles.note, { color: c.destructive }]}>
            Notifications are turned off for Vemba in this phone&apos;s settings, so reminders
            cannot appear. Turn them on there.
          </T>
          <Button label="Open phone settings" variant="outline" onPress={permission.openSettings} />
        </>
      ) : null}
      {view.nextLine ? (
        <T style={[styles.note, { color: c.mutedForeground }]}>{view.nextLine}</T>
      ) : null}
      {view.showTest ? (
        <Button label="Send a test reminder" variant="outline" onPress={() => void test()} />
      ) : null}

      <OptionSheet
        open={timeSheet}
        title="Remind me at"
        value={me.dailyReminderTime}
        options={timeChoices(me.dailyReminderTime).map((t) => ({ value: t, label: t }))}
        onPick={(t) => void pickTime(t)}
        onClose={() => setTimeSheet(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 320, borderRadius: 16 },
  body: { gap: 8 },
  heading: { fontSize: 17, lineHeight: 24, marginTop: 8 },
  divider: { marginVertical: 12 },
  note: { fontSize: 14, lineHeight: 20, marginVertical: 8 },
});
