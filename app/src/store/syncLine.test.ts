import { agoText, offlineText } from './syncLine';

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
    expect(offlineText(true, NOW - gone, NOW)).toBe(text);
  });

  it('says nothing while online, or with nothing loaded yet', () => {
    expect(offlineText(false, NOW, NOW)).toBeNull();
    expect(offlineText(true, null, NOW)).toBeNull();
    expect(agoText(NOW - 90 * MIN, NOW)).toBe('1 h ago');
  });
});
