import { Placeholder } from '@/screens/shell/Placeholder';

export default function LendRoute() {
  return <Placeholder name="lend" />;
}
