// The note editor's rules: which note is edited, the counter and what a save sends.

import { TEXT_LIMITS, type Note } from '@/api/records';
import { formatInteger } from '@/core/money';

/** Longest note, in UTF-16 code units as the text field counts them. */
export const NOTE_LIMIT = TEXT_LIMITS.noteBody;

export const EMPTY_NOTE = 'Write something before saving.';
export const SAVE_FALLBACK = 'Your note could not be saved. Check your connection and try again.';
export const DELETE_FALLBACK = 'The note could not be deleted. Try again.';
export const NOT_FOUND = 'This note could not be found. It may have been deleted.';

/** The `id` parameter when it is a non-empty text. */
export function readNoteId(params: Record<string, unknown>): string | null {
  const id = params.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The note with `id` in the store's list; none when the list is not loaded or lacks it. */
export function findNote(notes: readonly Note[] | null, id: string | null): Note | null {
  if (id === null || notes === null) return null;
  return notes.find((n) => n.id === id) ?? null;
}

/** "{length} / {limit}", both grouped as en-US writes them. */
export function noteCounter(text: string): string {
  return `${formatInteger(text.length)} / ${formatInteger(NOTE_LIMIT)}`;
}

/** What pressing save does with the typed text. */
export function noteSubmission(
  text: string,
): { kind: 'error'; message: string } | { kind: 'save'; body: string } {
  const body = text.trim();
  if (body === '') return { kind: 'error', message: EMPTY_NOTE };
  return { kind: 'save', body };
}
