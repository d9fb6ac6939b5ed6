import { Placeholder } from '@/screens/shell/Placeholder';

export default function EntryDetailsRoute() {
  return <Placeholder name="entry/[id]" />;
}
