// What Edit profile shows and what its save does with the name typed.

import type { Me } from '@/api/records';

export type EditOperation = 'save' | 'photo' | 'remove';

export const NAME_LIMIT = 120;

export const EDIT_TEXTS = Object.freeze({
  emptyName: 'Enter your name.',
  nameFailed: 'Your name could not be saved. Check your connection and try again.',
  pictureFailed: 'Your picture could not be saved. Try again, or choose another photo.',
  removeFailed: 'Your picture could not be removed. Try again.',
  saved: 'Profile updated',
  pictureSaved: 'Profile picture updated',
  pictureRemoved: 'Profile picture removed',
  private: 'Only you see your picture.',
  needsUpdate: 'Profile pictures need the latest version of Vemba. Update the app to add one.',
});

export type NameDecision =
  { kind: 'error'; message: string } | { kind: 'leave' } | { kind: 'save'; fullName: string };

/** What "Save changes" does with the typed name. */
export function decideName(text: string, me: Me): NameDecision {
  const fullName = text.trim();
  if (!fullName) return { kind: 'error', message: EDIT_TEXTS.emptyName };
  if (fullName === me.fullName) return { kind: 'leave' };
  return { kind: 'save', fullName };
}

export type PictureView = {
  /** The avatar's accessible name. */
  avatarLabel: string;
  buttonLabel: string;
  /** The picture controls can be used. */
  canPick: boolean;
  canRemove: boolean;
  /** The centred line under the buttons, and whether it is an error. */
  note: { text: string; alert: boolean };
};

export function pictureView(
  me: Me,
  canPickPhoto: boolean,
  running: EditOperation | null,
  pictureError: string | null,
): PictureView {
  const hasPicture = !!me.avatarUrl;
  return {
    avatarLabel: hasPicture ? 'Change profile picture' : 'Add profile picture',
    buttonLabel:
      running === 'photo'
        ? 'Saving picture…'
        : hasPicture
          ? 'Change picture'
          : 'Add a profile picture',
    canPick: canPickPhoto && running === null,
    canRemove: hasPicture && running === null,
    note: !canPickPhoto
      ? { text: EDIT_TEXTS.needsUpdate, alert: false }
      : pictureError
        ? { text: pictureError, alert: true }
        : { text: EDIT_TEXTS.private, alert: false },
  };
}
