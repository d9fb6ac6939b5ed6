import { Placeholder } from '@/screens/shell/Placeholder';

export default function HomeRoute() {
  return <Placeholder name="(tabs)/index" back={false} />;
}
