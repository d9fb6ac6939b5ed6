import { Placeholder } from '@/screens/shell/Placeholder';

export default function GoalDetailsRoute() {
  return <Placeholder name="goal/[id]" />;
}
