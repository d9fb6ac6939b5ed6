/*
 * Lets the user change their name and their profile picture. The outer component waits for the
 * profile and handles loading and failure, then hands a loaded record to the form, which keeps the
 * typed text and the errors in local state. Saving the name, uploading a picture and removing one
 * share a single operation slot, so one of them runs at a time. Writes go through the store and
 * their outcome comes back as a toast or as an error beside the part it concerns.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import Trash2 from 'lucide-react-native/icons/trash-2';

import type { Me } from '@/api/records';
import { avatarPicker } from '@/platform/avatar';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Avatar,
  Button,
  ConfirmSheet,
  ErrorState,
  FieldLabel,
  Input,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  radius,
  space,
  useThemeColors,
  useToast,
} from '@/ui';

import { useLeave } from '../navigation';
import {
  EDIT_TEXTS,
  NAME_LIMIT,
  decideName,
  pictureView,
  type EditOperation,
} from './editProfileModel';
import { useOneOperation } from './oneOperation';

/**
 * The `loading` style below repeats this size, with a radius of 60, so the placeholder is a circle
 * as large as the avatar.
 */
const AVATAR_SIZE = 120;

/**
 * Chooses between placeholder, error and form, all under the same header, so the user can leave in
 * each state.
 */
export function EditProfile() {
  const { me } = useVemba();
  const load = useLoad(['me']);
  const leave = useLeave('/profile');
  const header = <ScreenHeader title="Edit profile" onBack={leave} />;
  // `me` is tested along with the status: a profile already in the store shows the form even while
  // a new load is running, and what has been typed isn't unmounted.
  if (!me && load.status === 'loading') {
    return (
      <Screen header={header}>
        <Skeleton style={styles.loading} />
      </Screen>
    );
  }
  if (!me) {
    return (
      <Screen header={header}>
        <ErrorState message="Your profile could not be loaded." onRetry={load.retry} />
      </Screen>
    );
  }
  return <EditForm me={me} header={header} leave={leave} />;
}

function EditForm({ me, header, leave }: { me: Me; header: ReactNode; leave: () => void }) {
  const c = useThemeColors();
  const toast = useToast();
  const { saveMe, changeAvatar, clearAvatar } = useVemba();
  // The stored name is read only when the form mounts. Later changes to `me`, such as a new
  // picture, leave the typed text alone; a missing name starts as an empty field.
  const [name, setName] = useState(me.fullName ?? '');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [pictureError, setPictureError] = useState<string | null>(null);
  const [removeOpen, setRemoveOpen] = useState(false);
  // `running` is for drawing the current operation. The handlers ask `busy()` or `start()`
  // instead, and go no further when the slot is taken.
  const { running, start, finish, busy } = useOneOperation<EditOperation>();
  const view = pictureView(me, avatarPicker.canPickPhoto, running, pictureError);

  // Reached from both the footer button and the keyboard's done key, so the checks against a
  // second run have to be in here rather than on the button.
  const save = async () => {
    // Comes before the name is judged: with an unchanged name, `save` would otherwise leave the
    // screen while a picture is still uploading.
    if (busy()) return;
    // There are three outcomes: "   " gives an error, "  Ada Moyo  " over a stored "Ada Moyo" just
    // leaves, and " Ada Dube " goes on to be saved as "Ada Dube".
    const decision = decideName(name, me);
    if (decision.kind === 'error') {
      setNameError(decision.message);
      return;
    }
    if (decision.kind === 'leave') {
      leave();
      return;
    }
    if (!start('save')) return;
    setNameError(undefined);
    try {
      await saveMe({ fullName: decision.fullName });
    } catch (error) {
      // Only a failure frees the slot, so the user can try again. After a success the slot stays
      // taken while the screen is left, and another press can't send the name twice.
      finish();
      setNameError(saveErrorMessage(error, EDIT_TEXTS.nameFailed));
      return;
    }
    toast.show({ message: EDIT_TEXTS.saved });
    leave();
  };

  const choosePhoto = async () => {
    // The slot is taken before the picker opens, so the spinner shows and saving is blocked during
    // the choice as well as the upload.
    if (!start('photo')) return;
    setPictureError(null);
    try {
      const base64 = await avatarPicker.pickAvatar();
      // Null means nothing was chosen: no request and no toast, and `finally` still frees the
      // slot.
      if (base64) {
        await changeAvatar(base64);
        toast.show({ message: EDIT_TEXTS.pictureSaved });
      }
    } catch (error) {
      setPictureError(saveErrorMessage(error, EDIT_TEXTS.pictureFailed));
    } finally {
      finish();
    }
  };

  // Runs when the sheet's confirm button is pressed; the "Remove picture" button itself only opens
  // the sheet.
  const removePhoto = async () => {
    if (!start('remove')) return;
    try {
      await clearAvatar();
      toast.show({ message: EDIT_TEXTS.pictureRemoved });
    } catch (error) {
      setPictureError(saveErrorMessage(error, EDIT_TEXTS.removeFailed));
    } finally {
      finish();
      // The sheet closes on failure too, because the error is shown in the note under the picture,
      // not in the sheet.
      setRemoveOpen(false);
    }
  };

  return (
    <Screen
      header={header}
      footer={
        <Button label="Save changes" loading={running === 'save'} onPress={() => void save()} />
      }
    >
      <View style={styles.picture}>
        <Pressable
          role="button"
          aria-label={view.avatarLabel}
          disabled={!view.canPick}
          onPress={() => void choosePhoto()}
          style={({ pressed }) => [pressed && styles.pressed]}
        >
          <Avatar me={me} size={AVATAR_SIZE} />
          <View style={[styles.badge, { backgroundColor: c.primary, borderColor: c.background }]}>
            {running === 'photo' ? (
              <ActivityIndicator size="small" color={c.primaryForeground} />
            ) : (
              <Camera size={18} strokeWidth={2.4} color={c.primaryForeground} />
            )}
          </View>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Button
          label={view.buttonLabel}
          variant="outline"
          disabled={!view.canPick}
          onPress={() => void choosePhoto()}
        />
        {me.avatarUrl ? (
          <Button
            label="Remove picture"
            variant="quiet"
            disabled={!view.canRemove}
            icon={<Trash2 size={18} strokeWidth={2.2} color={c.foreground} />}
            onPress={() => setRemoveOpen(true)}
          />
        ) : null}
        <T
          role={view.note.alert ? 'alert' : undefined}
          style={[
            styles.note,
            view.note.alert
              ? { color: c.destructive }
              : [{ color: c.mutedForeground }, styles.quiet],
          ]}
        >
          {view.note.text}
        </T>
      </View>

      <View style={styles.fields}>
        <Input
          label="Name"
          placeholder="Full name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            // A name error belongs to the text that was submitted, so the first edit clears it.
            setNameError(undefined);
          }}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={NAME_LIMIT}
          returnKeyType="done"
          enterKeyHint="done"
          onSubmitEditing={() => void save()}
          error={nameError}
        />
        <View>
          <FieldLabel>Email</FieldLabel>
          <View style={[styles.readOnly, { borderColor: c.border, backgroundColor: c.muted }]}>
            <T numberOfLines={1} style={styles.email}>
              {me.email}
            </T>
          </View>
          <T style={[styles.hint, { color: c.mutedForeground }]}>
            The email you log in with. It cannot be changed here.
          </T>
        </View>
      </View>

      <ConfirmSheet
        open={removeOpen}
        title="Remove your profile picture?"
        body="Your initials will be shown instead. You can add a picture again at any time."
        confirmLabel="Remove picture"
        busy={running === 'remove'}
        onConfirm={() => void removePhoto()}
        onCancel={() => setRemoveOpen(false)}
      />
    </Screen>
  );
}

/**
 * The badge's radius of 19 is half its 38 width, which makes it round, and its border takes the
 * screen's background colour so that it stands apart from the avatar it overlaps.
 */
const styles = StyleSheet.create({
  loading: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    marginTop: space.inset,
  },
  picture: { alignItems: 'center', paddingTop: space.inset },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { gap: space.stack, marginTop: space.margin },
  note: { textAlign: 'center', fontSize: 13, lineHeight: 18 },
  quiet: { opacity: 0.7 },
  fields: { gap: space.margin, marginTop: space.group },
  readOnly: {
    minHeight: 52,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: space.inset,
    justifyContent: 'center',
  },
  email: { fontSize: 16 },
  hint: { fontSize: 13, marginTop: space.inline, opacity: 0.7 },
});
