import { Placeholder } from '@/screens/shell/Placeholder';

export default function RemindersRoute() {
  return <Placeholder name="reminders" />;
}
