/*
 * Exposes NoteScreen directly; the screen reads its own route parameters.
 */
import { NoteScreen } from '@/screens/activity/NoteScreen';

export default NoteScreen;
