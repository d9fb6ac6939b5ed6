/*
 * Checks the two pure functions behind profile editing: what becomes of a typed name, and which
 * labels, enabled controls and note the picture area gets. Both take a profile from makeMe and
 * return plain data, so the tables compare results without rendering.
 */
import { makeMe } from '@/store/testing/memoryBackend';

import { decideName, pictureView } from './editProfileModel';

describe('decideName', () => {
  const me = makeMe({ fullName: 'Ada Moyo' });
  // Trimming comes first, so spaces alone count as empty and padding around the saved name is no
  // change. Inner spaces are kept, so "Ada  Moyo" with two of them differs and is saved.
  it.each([
    ['', { kind: 'error', message: 'Enter your name.' }],
    ['   ', { kind: 'error', message: 'Enter your name.' }],
    ['Ada Moyo', { kind: 'leave' }],
    ['  Ada Moyo ', { kind: 'leave' }],
    ['Ada  Moyo', { kind: 'save', fullName: 'Ada  Moyo' }],
    [' Ada Dube ', { kind: 'save', fullName: 'Ada Dube' }],
  ])('%j → %j', (text, decision) => {
    expect(decideName(text, me)).toEqual(decision);
  });
});

describe('pictureView', () => {
  const withPicture = makeMe({ avatarUrl: 'http://x/a.jpg', avatarKey: 'k' });
  const without = makeMe();

  // A running photo save replaces the button text, while the avatar's label follows avatarUrl
  // alone.
  it.each([
    [without, null, ['Add profile picture', 'Add a profile picture']],
    [withPicture, null, ['Change profile picture', 'Change picture']],
    [withPicture, 'photo', ['Change profile picture', 'Saving picture…']],
    [without, 'photo', ['Add profile picture', 'Saving picture…']],
  ] as const)('labels for %#', (me, running, labels) => {
    const view = pictureView(me, true, running, null);
    expect([view.avatarLabel, view.buttonLabel]).toEqual(labels);
  });

  // Removal ignores canPickPhoto, so a picture can still go when none can be picked; a running
  // operation blocks both.
  it.each([
    [true, null, true, true],
    [true, 'save', false, false],
    [true, 'remove', false, false],
    [false, null, false, true],
  ] as const)(
    'picking %s with %s running: pick %s, remove %s',
    (canPickPhoto, running, canPick, canRemove) => {
      const view = pictureView(withPicture, canPickPhoto, running, null);
      expect([view.canPick, view.canRemove]).toEqual([canPick, canRemove]);
    },
  );

  // Missing photo support is decided before the error, so 'ignored' never shows.
  it.each([
    [true, null, { text: 'Only you see your picture.', alert: false }],
    [true, 'Upload a JPEG picture.', { text: 'Upload a JPEG picture.', alert: true }],
    [
      false,
      'ignored',
      {
        text: 'Profile pictures need the latest version of Vemba. Update the app to add one.',
        alert: false,
      },
    ],
  ])('the note with picking %s and error %j', (canPickPhoto, error, note) => {
    expect(pictureView(without, canPickPhoto, null, error).note).toEqual(note);
  });
});
