import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/api/transport';
import { avatarPicker } from '@/platform/avatar';
import { VembaProvider } from '@/store';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui/toast';
import { clearToastsForTests } from '@/ui/toast/queue';
import { KitProviders } from '@/ui/testing';

import { EditProfile } from './EditProfile';

// Jest lifts these mocks above the imports, so the factories load what they need with
// `requireActual` instead of using an imported name.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/avatar', () => ({
  avatarPicker: { canPickPhoto: true, pickAvatar: jest.fn(async () => null) },
}));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

/**
 * This is the very object the screen imports, so changing `canPickPhoto` or `pickAvatar` here
 * changes what the screen sees.
 */
const picker = avatarPicker as { canPickPhoto: boolean; pickAvatar: jest.Mock };

/**
 * `profile` is registered as an empty route because it is the screen's fallback when there is no
 * history to go back to.
 */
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
      index: () => null,
      profile: () => null,
      'edit-profile': EditProfile,
    },
    { initialUrl: '/edit-profile' },
  );
  // The name field exists only once the profile has loaded, so after this line a test can type at
  // once.
  await screen.findByLabelText('Name');
}

const toastShown = () => getToastState().item?.message;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  backend.reset();
  backend.me = { ...backend.me, fullName: 'Ada Moyo' };
  clearToastsForTests();
  picker.canPickPhoto = true;
  // `mockReset` also drops the resolved value a test had set, so the default is installed again:
  // null, which is how a cancelled pick looks.
  picker.pickAvatar.mockReset().mockResolvedValue(null);
});

describe('EditProfile', () => {
  it('leaves without a request when the name only gained spaces', async () => {
    await open();
    // Trimmed, this equals the stored "Ada Moyo", so saving takes the path that leaves without
    // calling the server.
    await fireEvent.changeText(screen.getByLabelText('Name'), '  Ada Moyo  ');
    await press('Save changes');
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    expect(backend.callsOf('updateMe')).toEqual([]);
    expect(toastShown()).toBeUndefined();
  });

  it('asks for a name, clears the error on typing, and saves the trimmed name with the done key', async () => {
    await open();
    const field = screen.getByLabelText('Name');
    await fireEvent.changeText(field, '   ');
    await press('Save changes');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your name.');
    await fireEvent.changeText(field, ' Ada Dube ');
    expect(screen.queryByRole('alert')).toBeNull();
    // The done key runs an async save; the async `act` lets the state updates that follow it
    // settle before the checks.
    await act(async () => {
      fireEvent(field, 'submitEditing');
    });
    await waitFor(() => expect(toastShown()).toBe('Profile updated'));
    expect(backend.callsOf('updateMe')).toEqual([{ fullName: 'Ada Dube' }]);
  });

  it('keeps what was typed and says why when the name cannot be saved', async () => {
    await open();
    // Only the next `updateMe` is rejected. The form must stay mounted with its own text, not fall
    // back to the stored name.
    backend.failNext('updateMe');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Dube');
    await press('Save changes');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Your name could not be saved. Check your connection and try again.',
      ),
    );
    expect(screen.getByLabelText('Name').props.value).toBe('Ada Dube');
  });

  it('uploads a chosen picture, and ignores "Save changes" while it uploads', async () => {
    await open();
    picker.pickAvatar.mockResolvedValue('/9j/abc');
    // Holding the answer keeps the upload running, which gives the test time to press "Save
    // changes" in the middle of it.
    const held = backend.hold('setAvatar');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Dube');
    await press('Add profile picture');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Saving picture…' })).toBeTruthy(),
    );
    await press('Save changes');
    // The typed name differs from the stored one, so without the busy check this press would have
    // sent an update.
    expect(backend.callsOf('updateMe')).toEqual([]);
    await act(async () => {
      // The held answer waits for a timer, and timers are fake here: start the release, run the
      // timer, then await. Awaiting first would hang.
      const released = held.release();
      jest.runOnlyPendingTimers();
      await released;
    });
    await waitFor(() => expect(toastShown()).toBe('Profile picture updated'));
    expect(backend.callsOf('setAvatar')).toEqual([{ imageBase64: '/9j/abc' }]);
    expect(screen.getByRole('button', { name: 'Change picture' })).toBeTruthy();
    expect(picker.pickAvatar).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal as a sentence, and nothing at all for a cancel", async () => {
    await open();
    // The picker still resolves to null, so this press counts as a cancel: no upload, and the
    // usual note stays.
    await press('Add profile picture');
    expect(backend.callsOf('setAvatar')).toEqual([]);
    expect(screen.getByText('Only you see your picture.')).toBeTruthy();

    picker.pickAvatar.mockResolvedValue('not-a-jpeg');
    backend.failNext('setAvatar', new ApiError(400, { error: 'Upload a JPEG picture.' }));
    // "Add profile picture" names the avatar and "Add a profile picture" the button below it; both
    // start the same action.
    await press('Add a profile picture');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Upload a JPEG picture.'),
    );
    expect(toastShown()).toBeUndefined();

    // A plain error from the picker carries no server message, so the screen's general sentence
    // appears instead of the error's own text.
    picker.pickAvatar.mockRejectedValue(new Error('The picture could not be prepared'));
    await press('Add a profile picture');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Your picture could not be saved. Try again, or choose another photo.',
      ),
    );
  });

  it('removes the picture after confirming', async () => {
    backend.me = { ...backend.me, avatarUrl: 'http://avatars.test/a', avatarKey: 'a' };
    await open();
    await press('Remove picture');
    expect(screen.getByText('Remove your profile picture?')).toBeTruthy();
    // With the sheet open, two buttons have this name. The sheet is rendered last, so the last
    // match is the one that confirms.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove picture' }).at(-1)!);
    await waitFor(() => expect(toastShown()).toBe('Profile picture removed'));
    expect(backend.callsOf('removeAvatar')).toHaveLength(1);
    expect(screen.queryByText('Remove your profile picture?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a profile picture' })).toBeTruthy();
  });

  it('disables the picture on a build without photo picking and says to update', async () => {
    // Set before rendering, since the screen reads the flag while it draws.
    picker.canPickPhoto = false;
    await open();
    expect(
      screen.getByText(
        'Profile pictures need the latest version of Vemba. Update the app to add one.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add profile picture' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add a profile picture' })).toBeDisabled();
  });
});
