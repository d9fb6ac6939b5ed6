import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { dailyBaseline } from '@/analytics/savings';
import { useLockApplies } from '@/lock';
import { useVemba } from '@/store';

import { notificationsPlatform } from '@/platform/notifications';

import { notifications } from './notifications';
import { planNotifications, withoutDetails } from './plan';
import { createSaver, reminderActions } from './saveFromReminder';

/** Keeps the phone's reminders in step with the signed-in user's data; draws nothing. */
export function Reminders() {
  const store = useVemba();
  const { me, today, goals, totals, loans, selectedGoal } = store;
  const router = useRouter();
  const anyActive = goals.some((g) => g.status === 'active');
  const followed =
    selectedGoal && selectedGoal.status === 'active'
      ? `${selectedGoal.name}|${selectedGoal.currency}|${Math.round(dailyBaseline(selectedGoal))}`
      : '';
  // The loan moments are tested against the time of each rebuild; a passing hour rebuilds too.
  const hour = useHourTick();
  const plan = useMemo(
    () => planNotifications({ me, today, goals, totals, loans, selectedGoal, now: new Date() }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on exactly these changes
    [me, today, anyActive, totals, followed, loans, hour],
  );
  // While the app lock is on, what a notification says stays behind it too.
  const hidden = useLockApplies();
  const shown = useMemo(() => (hidden ? plan.map(withoutDetails) : plan), [hidden, plan]);
  notifications.useSchedule(shown, { scope: 'app' });

  const actions = useMemo(() => reminderActions(selectedGoal, hidden), [selectedGoal, hidden]);
  useEffect(() => {
    void notifications.setActions('reminder', actions);
  }, [actions]);
  // The store's own functions, which stay the same: the saver outlives renders.
  const { recordsNow, addEntry, findEntry, removeEntry } = store;
  const saver = useMemo(
    () =>
      createSaver({ current: recordsNow, addEntry, findEntry, removeEntry }, (id, content) =>
        notificationsPlatform.present(id, content),
      ),
    [recordsNow, addEntry, findEntry, removeEntry],
  );

  notifications.useAction('reminder', (event) => {
    if (event.action === 'open') router.push('/add-savings');
    else void saver.handle(event);
  });
  notifications.useAction('saved', (event) => {
    if (event.action === 'open') router.push('/');
    else void saver.handle(event);
  });
  notifications.useAction('period', (event) => {
    if (event.action === 'open') router.push('/add-savings');
  });
  notifications.useAction('loan', (event) => {
    if (event.action !== 'open') return;
    const loanId = event.data.loanId;
    if (typeof loanId === 'string') router.push({ pathname: '/loan/[id]', params: { id: loanId } });
    else router.push('/lent');
  });
  return null;
}

function useHourTick(): number {
  const [hour, setHour] = useState(() => Math.floor(Date.now() / 3_600_000));
  useEffect(() => {
    const wait = 3_600_000 - (Date.now() % 3_600_000) + 1000;
    const timer = setTimeout(() => setHour(Math.floor(Date.now() / 3_600_000)), wait);
    return () => clearTimeout(timer);
  }, [hour]);
  return hour;
}
