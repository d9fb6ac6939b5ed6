/*
 * Passes the optional goalId from the URL to CreateGoal, undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { CreateGoal } from '@/screens/goals/CreateGoal';

export default function CreateGoalRoute() {
  const { goalId } = useLocalSearchParams<{ goalId?: string }>();
  return <CreateGoal goalId={goalId} />;
}
