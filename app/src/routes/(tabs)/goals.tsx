import { Placeholder } from '@/screens/shell/Placeholder';

export default function GoalsRoute() {
  return <Placeholder name="(tabs)/goals" back={false} />;
}
