/*
 * Checks the rules behind the note editor without rendering it: what a save yields for the typed
 * text, how the counter reads, and how a route parameter and a list lead to the edited note.
 */
import { findNote, noteCounter, noteSubmission, readNoteId, EMPTY_NOTE } from './noteModel';

const note = {
  id: 'n1',
  body: 'Rent',
  noteDate: '2026-01-05',
  createdAt: '2026-01-05T08:00:00.000Z',
  updatedAt: '2026-01-05T08:00:00.000Z',
};

describe('note saving', () => {
  it.each([
    ['only spaces and line breaks', ' \n\t ', { kind: 'error', message: EMPTY_NOTE }],
    [
      'outer space trimmed, inner breaks kept',
      '\n  Rent\n\nfirst  \n',
      { kind: 'save', body: 'Rent\n\nfirst' },
    ],
  ])('%s', (_, text, expected) => {
    expect(noteSubmission(text)).toEqual(expected);
  });

  it.each([
    ['', '0 / 2,000'],
    ['x'.repeat(2000), '2,000 / 2,000'],
    // Counted in UTF-16 units, as the text field counts.
    ['💰', '2 / 2,000'],
  ])('counts %j as %s', (text, counter) => {
    expect(noteCounter(text)).toBe(counter);
  });
});

it('finds the edited note only in a loaded list', () => {
  // `toBe` asks for the list's own object, not an equal copy.
  expect(findNote([note], 'n1')).toBe(note);
  expect(findNote([note], 'gone')).toBeNull();
  expect(findNote(null, 'n1')).toBeNull();
  // A repeated route parameter arrives as an array; like an empty text, it gives no id.
  expect(readNoteId({ id: ['n1'] })).toBeNull();
  expect(readNoteId({ id: '' })).toBeNull();
  expect(readNoteId({ id: 'n1' })).toBe('n1');
});
