import { Placeholder } from '@/screens/shell/Placeholder';

export default function LentRoute() {
  return <Placeholder name="lent" />;
}
