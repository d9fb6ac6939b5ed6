/*
 * Serves the Activity screen as a tab route through its default export.
 */
import { Activity } from '@/screens/activity/Activity';

export default Activity;
