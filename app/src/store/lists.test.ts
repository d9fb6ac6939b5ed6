import { combined, type ListStatus } from './lists';

describe('what a screen needing several lists shows', () => {
  it.each<[ListStatus[], ListStatus]>([
    [['loaded', 'loaded'], 'loaded'],
    [['loaded', 'loading'], 'loading'],
    // A failure is shown even while another list is still on its way.
    [['loading', 'failed'], 'failed'],
    [['failed', 'loaded'], 'failed'],
    [[], 'loaded'],
  ])('%j gives %s', (statuses, expected) => {
    expect(combined(statuses)).toBe(expected);
  });
});
