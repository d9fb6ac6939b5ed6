/*
 * Creates, edits and deletes a single note, chosen by the id in the route. NoteScreen settles
 * which note is meant and shows a loading or error state until it is known; Editor then holds the
 * text and runs the save and the delete. Both actions go through the store, end with a toast and
 * leave the screen on success, and keep the editor open on failure. The note under deletion is
 * held in NoteScreen, because it vanishes from the store before the screen is left.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import type { Note } from '@/api/records';
import { formatShort } from '@/core/dates';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  ConfirmSheet,
  ErrorState,
  Input,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  space,
  useThemeColors,
  useToast,
} from '@/ui';

import { useLeave } from '../navigation';
import { NOTES_ERROR, NOTE_LISTS } from './activityModel';
import {
  DELETE_FALLBACK,
  NOTE_LIMIT,
  NOT_FOUND,
  SAVE_FALLBACK,
  findNote,
  noteCounter,
  noteSubmission,
  readNoteId,
} from './noteModel';

export function NoteScreen() {
  // A null id means a new note, so neither of the early returns below applies to it.
  const id = readNoteId(useLocalSearchParams());
  const store = useVemba();
  // The note being deleted keeps the editor on screen after it has left the store.
  const [deleting, setDeleting] = useState<Note | null>(null);
  // The stored note comes first; the held copy is used only once the store no longer has it.
  // Without the copy, a successful delete would briefly show the "not found" state.
  const note = findNote(store.notes, id) ?? deleting;
  const load = useLoad(NOTE_LISTS);

  // Loading matters only while the note is missing. A note already in the store opens at once,
  // whatever the state of the list.
  if (id !== null && !note && load.status === 'loading') {
    return (
      <Screen header={<ScreenHeader title="Edit note" />}>
        <View style={styles.form}>
          <Skeleton style={styles.skDate} />
          <Skeleton style={styles.skBody} />
        </View>
      </Screen>
    );
  }
  // Retry is offered only when the notes failed to load. If they did load and the id is not among
  // them, loading again is not suggested.
  if (id !== null && !note) {
    return (
      <Screen header={<ScreenHeader title="Note" />}>
        {load.status === 'failed' ? (
          <ErrorState message={NOTES_ERROR} onRetry={load.retry} />
        ) : (
          <ErrorState message={NOT_FOUND} />
        )}
      </Screen>
    );
  }
  // The key mounts a fresh Editor for another note. Its text state reads the body only on mount,
  // so without the key the old text would stay.
  return (
    <Editor key={note?.id ?? 'new'} note={note} deleting={!!deleting} setDeleting={setDeleting} />
  );
}

type EditorProps = {
  note: Note | null;
  deleting: boolean;
  setDeleting: (note: Note | null) => void;
};

function Editor({ note, deleting, setDeleting }: EditorProps) {
  const c = useThemeColors();
  const { today, addNote, editNote, removeNote } = useVemba();
  const toast = useToast();
  const leave = useLeave('/activity');
  const [text, setText] = useState(note?.body ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Refs change at once, while state waits for the next render. They stop a second tap that
  // arrives before the button shows as loading.
  const busy = useRef(false);
  const deletingNow = useRef(false);
  const editing = note !== null;

  const save = async () => {
    if (busy.current) return;
    // Text that is refused ends here, before the busy flag is set, so the button stays usable and
    // no request is made.
    const plan = noteSubmission(text);
    if (plan.kind === 'error') {
      setError(plan.message);
      return;
    }
    busy.current = true;
    setError(null);
    setSaving(true);
    try {
      if (note) await editNote(note.id, plan.body);
      else await addNote(plan.body);
      toast.show({ message: editing ? 'Note updated' : 'Note saved' });
      // The busy flag is not reset after success, so a tap while the screen is closing cannot add
      // the note twice.
      leave();
    } catch (failure) {
      // The typed text is left alone, so the user can try again after reading the message.
      busy.current = false;
      setSaving(false);
      setError(saveErrorMessage(failure, SAVE_FALLBACK));
    }
  };

  const remove = async () => {
    if (deletingNow.current || !note) return;
    deletingNow.current = true;
    // Has to come before removeNote, since the copy must be in place by the time the store drops
    // the note. It also marks the sheet as busy.
    setDeleting(note);
    try {
      await removeNote(note.id);
      toast.show({ message: 'Note deleted' });
      leave();
    } catch (failure) {
      deletingNow.current = false;
      // Drops the copy so that the screen follows the store again, then closes the sheet and
      // reports the failure as a toast.
      setDeleting(null);
      setSheetOpen(false);
      toast.show({ message: saveErrorMessage(failure, DELETE_FALLBACK) });
    }
  };

  return (
    <Screen
      header={<ScreenHeader title={editing ? 'Edit note' : 'New note'} onBack={leave} />}
      footer={
        <Button label={editing ? 'Save changes' : 'Save note'} loading={saving} onPress={save} />
      }
    >
      <View style={styles.form}>
        <T w={700} style={styles.date}>
          {formatShort(note?.noteDate ?? today)}
        </T>
        <View>
          <Input
            accessibilityLabel="Note"
            placeholder="Write your note"
            value={text}
            onChangeText={setText}
            multiline
            maxLength={NOTE_LIMIT}
            autoFocus={!editing}
            autoCapitalize="sentences"
            textAlignVertical="top"
            error={error ?? undefined}
            style={styles.body}
          />
          <T num style={[styles.counter, { color: c.mutedForeground }]}>
            {noteCounter(text)}
          </T>
        </View>
        {editing ? (
          <Button label="Delete note" variant="danger" onPress={() => setSheetOpen(true)} />
        ) : null}
      </View>
      <ConfirmSheet
        open={sheetOpen}
        title="Delete this note?"
        body="The note will be removed for good. It cannot be undone."
        confirmLabel="Delete note"
        busy={deleting}
        onConfirm={remove}
        onCancel={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.inset, paddingTop: space.stack },
  date: { fontSize: 16 },
  body: {
    minHeight: 220,
    paddingVertical: space.item,
    lineHeight: 22,
    textAlignVertical: 'top',
  } as TextStyle,
  counter: { alignSelf: 'flex-end', fontSize: 13, marginTop: space.inline },
  skDate: { width: 120, height: 20 },
  skBody: { height: 220 },
});
