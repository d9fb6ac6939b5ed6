/*
 * Exposes EntryDetails directly, so this route passes no id prop.
 */
import { EntryDetails } from '@/screens/savings/EntryDetails';

export default EntryDetails;
