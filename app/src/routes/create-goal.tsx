import { Placeholder } from '@/screens/shell/Placeholder';

export default function CreateGoalRoute() {
  return <Placeholder name="create-goal" />;
}
