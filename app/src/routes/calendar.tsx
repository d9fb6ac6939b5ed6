import { Placeholder } from '@/screens/shell/Placeholder';

export default function CalendarRoute() {
  return <Placeholder name="calendar" />;
}
