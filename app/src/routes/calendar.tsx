/*
 * Makes SavingsCalendar the screen behind the path "/calendar", with no wrapper.
 */
import { SavingsCalendar } from '@/screens/savings/SavingsCalendar';

export default SavingsCalendar;
