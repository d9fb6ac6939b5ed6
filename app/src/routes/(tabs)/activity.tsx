import { Placeholder } from '@/screens/shell/Placeholder';

export default function ActivityRoute() {
  return <Placeholder name="(tabs)/activity" back={false} />;
}
