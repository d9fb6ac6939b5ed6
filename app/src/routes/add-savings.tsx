/*
 * Serves the AddSavings screen, handing over no route parameters itself.
 */
import { AddSavings } from '@/screens/savings/AddSavings';

export default AddSavings;
