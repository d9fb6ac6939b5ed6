/*
 * Pins the wording of the offline line and of the lines about changes kept on the device. Times
 * are handed in as plain numbers around a fixed `NOW`, so no case depends on the real clock.
 * Counts cover none, one and several, since none gives null and one has its own grammar.
 */
import type { Goal } from '@/api/records';

import type { Write } from './outbox';
import { agoText, changeText, offlineText, refusedText, unsentText } from './syncLine';

const NOW = 1_000_000_000_000;
const MIN = 60_000;

describe('offlineText', () => {
  it.each([
    [0, 'Offline · updated just now'],
    [59_000, 'Offline · updated just now'],
    [5 * MIN, 'Offline · updated 5 min ago'],
    [2 * 60 * MIN + 59 * MIN, 'Offline · updated 2 h ago'],
    [3 * 24 * 60 * MIN, 'Offline · updated 3 d ago'],
    // A clock set back since never says "in the future".
    [-5 * MIN, 'Offline · updated just now'],
  ])('%p ms after the last load: %s', (gone, text) => {
    // Ages round down to the largest whole unit: 2 h 59 min reads "2 h ago", and 59 seconds is
    // still "just now".
    expect(offlineText(true, NOW - gone, NOW)).toBe(text);
  });

  it('says nothing while online, or with nothing loaded yet', () => {
    expect(offlineText(false, NOW, NOW)).toBeNull();
    expect(offlineText(true, null, NOW)).toBeNull();
    expect(agoText(NOW - 90 * MIN, NOW)).toBe('1 h ago');
  });
});

describe('the lines about changes kept on the device', () => {
  it.each([
    [0, null, null],
    [
      1,
      '1 change could not be saved',
      '1 change has not reached the server yet and would be lost.',
    ],
    [
      3,
      '3 changes could not be saved',
      '3 changes have not reached the server yet and would be lost.',
    ],
  ])('%p changes', (count, refused, unsent) => {
    expect(refusedText(count)).toBe(refused);
    expect(unsentText(count)).toBe(unsent);
  });

  it('names a kept deposit by its amount, Vemba and day', () => {
    const goals = [{ id: 'g1', name: 'Roof', currency: 'USD' }] as Goal[];
    const write: Write = {
      kind: 'createEntry',
      fields: { id: 'e1', goalId: 'g1', amount: 450, entryDate: '2026-03-02' },
    };
    expect(changeText(write, goals)).toBe('Deposit of $4.50 into Roof, 2 March');
    // With no matching Vemba the name is left out and the currency falls back to USD, so the
    // amount still reads $4.50.
    expect(changeText({ ...write, fields: { ...write.fields, goalId: 'gone' } }, goals)).toBe(
      'Deposit of $4.50, 2 March',
    );
  });
});
