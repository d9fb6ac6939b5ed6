import { Placeholder } from '@/screens/shell/Placeholder';

export default function VembaDetailsRoute() {
  return <Placeholder name="vemba/[id]" />;
}
