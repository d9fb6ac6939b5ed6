import { Placeholder } from '@/screens/shell/Placeholder';

export default function NoteRoute() {
  return <Placeholder name="note" />;
}
