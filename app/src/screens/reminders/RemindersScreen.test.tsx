/*
 * Renders the reminders screen in a test router with the real store around it, while the API and
 * the key-value storage are replaced by in-memory versions, and compares what the user sees with
 * what reaches the backend. `open` mounts the screen and waits until it has loaded, so a test sets
 * the phone permission and profile values it needs first. The tests share one backend, one fake
 * phone, one permission state and one toast queue, and `beforeEach` resets them all. Results that
 * follow a promise are awaited with `waitFor` or `findAllByText`.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { GRANTED, type MemoryNotifications } from '@/platform/notifications.memory';
import { notificationsPlatform } from '@/platform/notifications';
import { notificationPermission } from '@/reminders';
import { VembaProvider } from '@/store';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui/toast';
import { clearToastsForTests } from '@/ui/toast/queue';
import { KitProviders } from '@/ui/testing';

import { RemindersScreen } from './RemindersScreen';

// Jest hoists this call above the imports, so the factory loads the module itself instead of using
// the imported `backend`.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

/**
 * The cast is not checked at run time: these tests need the platform module to resolve to the
 * in-memory version.
 */
const phone = notificationsPlatform as MemoryNotifications;
const DENIED = { granted: false, provisional: false, canAskAgain: false };

async function open() {
  await renderRouter(
    {
      _layout: () => (
        <KitProviders>
          <VembaProvider userId="user-1">
            <Stack screenOptions={{ headerShown: false }} />
          </VembaProvider>
        </KitProviders>
      ),
      index: RemindersScreen,
    },
    { initialUrl: '/' },
  );
  // This heading is drawn once the profile is there, so finding it means the switches can be
  // pressed.
  await screen.findByText('Savings reminders');
}

const toastShown = () => getToastState().item?.message;
const toggle = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  backend.reset();
  phone.reset();
  notificationPermission.reset();
  clearToastsForTests();
});

describe('RemindersScreen', () => {
  it('has one named switch per reminder and headings a level below the title', async () => {
    await open();
    const names = ['Daily reminder', 'Weekly reminder', 'Monthly reminder', 'Repayment due dates'];
    // Comparing the full list fixes both the order on screen and the absence of a fifth switch.
    expect(screen.getAllByRole('switch')).toEqual(names.map((name) => toggle(name)));
    for (const name of ['Savings reminders', 'When a week or month goes by', 'Money you have lent'])
      expect(screen.getByRole('heading', { name }).props['aria-level']).toBe(2);
  });

  it('asks for the permission before turning a reminder on, and saves whatever the answer', async () => {
    // The press below triggers the permission request, which this refuses; the save must still go
    // through.
    phone.answer = DENIED;
    await open();
    await act(async () => {
      fireEvent.press(toggle('Repayment due dates'));
    });
    await waitFor(() => expect(toggle('Repayment due dates')).toBeChecked());
    expect(backend.me.loanReminderEnabled).toBe(true);
    // One update holding one field: the other settings must not be sent along.
    expect(backend.calls.filter((c) => c.op === 'updateMe').map((c) => c.arg)).toEqual([
      { loanReminderEnabled: true },
    ]);
    // Denied with a reminder on: the warning and the settings button, no test button.
    expect(screen.getByRole('alert')).toHaveTextContent(/Notifications are turned off/);
    expect(screen.getByRole('button', { name: 'Open phone settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send a test reminder' })).toBeNull();
  });

  it('keeps the saved value when saving fails, with the fallback sentence', async () => {
    phone.permission = GRANTED;
    await open();
    backend.failNext('updateMe');
    await act(async () => {
      fireEvent.press(toggle('Weekly reminder'));
    });
    await waitFor(() => expect(toastShown()).toBe('That setting could not be saved. Try again.'));
    // The switch shows the stored profile, so a failed save leaves it off.
    expect(toggle('Weekly reminder')).not.toBeChecked();
  });

  it('lists a profile time outside the choices first and saves a picked one', async () => {
    phone.permission = GRANTED;
    backend.me = { ...backend.me, dailyReminderEnabled: true, dailyReminderTime: '05:45' };
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reminder time: 05:45' }));
    });
    const rows = await screen.findAllByText(/^\d\d:\d\d$/);
    // The first 05:45 is the field on the screen; the sheet's own rows follow, starting with the
    // added 05:45 and then 06:00.
    expect(rows.slice(0, 3).map((r) => r.props.children)).toEqual(['05:45', '05:45', '06:00']);
    await act(async () => {
      fireEvent.press(screen.getByText('07:30'));
    });
    await waitFor(() => expect(backend.me.dailyReminderTime).toBe('07:30'));
  });

  it('sends the test reminder outside the app scope', async () => {
    phone.permission = GRANTED;
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send a test reminder' }));
    });
    await waitFor(() => expect(toastShown()).toBe('A test reminder will appear in a few seconds'));
    const [test] = [...phone.scheduled.values()];
    // The test reminder must not carry the `drl:` identifier prefix.
    expect(test.identifier.startsWith('drl:')).toBe(false);
    expect(test.trigger).toEqual({ type: 'timeInterval', seconds: 5, channelId: 'reminder' });
  });
});
