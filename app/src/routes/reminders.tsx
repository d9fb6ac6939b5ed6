/*
 * Renders RemindersScreen as a route that takes no parameters of its own.
 */
import { RemindersScreen } from '@/screens/reminders/RemindersScreen';

export default function RemindersRoute() {
  return <RemindersScreen />;
}
