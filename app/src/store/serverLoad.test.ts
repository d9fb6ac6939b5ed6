/*
 * Runs one load against an in-memory backend whose endpoints can be told to fail, and checks how
 * each failure is classed. A failed goals list sinks the whole load, while a failed loans list is
 * only left out of the records.
 */
import { ApiError, BackendUnavailableError, UpdateRequiredError } from '@/api/transport';

import { isUnreachable, loadFromServer } from './serverLoad';
import { backend } from './testing/memoryBackend';

jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

beforeEach(() => backend.reset());

describe('loadFromServer', () => {
  it('gives every list, and leaves out the optional ones that failed', async () => {
    backend.addGoal();
    backend.failAlways('listLoans');
    const outcome = await loadFromServer();
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.records.goals).toHaveLength(1);
    // Undefined marks a list that failed, as opposed to the notes, which loaded and are empty.
    expect(outcome.records.loans).toBeUndefined();
    expect(outcome.records.notes).toEqual([]);
  });

  it.each([
    ['no network', new TypeError('Network request failed'), 'error', true],
    ['a gateway that cannot reach the server', new ApiError(502, null), 'error', true],
    ['a server error', new ApiError(500, null), 'error', false],
    ['no backend in this preview', new BackendUnavailableError(), 'unavailable', false],
  ])(
    'fails on %s, saying whether the server was out of reach',
    async (_, error, status, offline) => {
      // The same error object must come back as `reason`, so callers can still inspect the
      // original failure.
      backend.failNext('listGoals', error);
      expect(await loadFromServer()).toMatchObject({ ok: false, status, offline, reason: error });
    },
  );

  it('counts a refused app version as an answer, not as being offline', () => {
    expect(isUnreachable(new UpdateRequiredError())).toBe(false);
  });
});
