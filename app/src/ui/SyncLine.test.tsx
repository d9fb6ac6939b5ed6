/*
 * Runs the sync line under the real store provider, with an in-memory backend in place of the API
 * endpoints. One test covers the silent state, the other follows a refused change from the first
 * failed send to its removal. Each mounts the provider and waits until the store is ready before
 * it acts.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/api/transport';
import { VembaProvider, useVemba, type VembaStore } from '@/store';
import { backend } from '@/store/testing/memoryBackend';

import { SyncLine } from './SyncLine';
import { KitProviders } from './testing';

// Jest hoists this call above the imports, so the factory loads the module itself instead of using
// the imported backend.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

const held: { store?: VembaStore } = {};
function Grab() {
  const current = useVemba();
  // With no dependency list the effect runs after each render of Grab, so the tests read the
  // current store and not the one from mounting.
  useEffect(() => {
    held.store = current;
  });
  return null;
}

async function mount() {
  await render(
    <KitProviders>
      <VembaProvider userId="user-1">
        <Grab />
        <SyncLine />
      </VembaProvider>
    </KitProviders>,
  );
  await waitFor(() => expect(held.store!.status).toBe('ready'));
}

beforeEach(() => backend.reset());

it('says nothing while every change is saved and the server answers', async () => {
  await mount();
  expect(screen.queryByText(/Offline|could not be saved/)).toBeNull();
});

it('shows a change the server refused later, and lets the user discard it', async () => {
  const goal = backend.addGoal({ name: 'Roof' });
  await mount();
  // The first try finds no network; by the next one the Vemba is gone.
  backend.failNext('createEntry', new TypeError('Network request failed'));
  await act(() => held.store!.addEntry({ goalId: goal.id, amount: 450, entryDate: '2026-03-02' }));
  // The reload below sends the kept entry again; this answer turns it from waiting into refused.
  backend.failNext('createEntry', new ApiError(404, { error: 'Not found.' }));
  await act(() => held.store!.reload());

  await fireEvent.press(await screen.findByRole('button', { name: '1 change could not be saved' }));
  // Amounts are in cents: 450 reads as $4.50.
  expect(screen.getByText('Deposit of $4.50 into Roof, 2 March')).toBeTruthy();
  expect(screen.getByText('That item no longer exists.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send again' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  await waitFor(() => expect(held.store!.outbox).toEqual([]));
  expect(screen.queryByText('1 change could not be saved')).toBeNull();
});
