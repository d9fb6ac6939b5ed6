/*
 * Takes the id segment of the path and gives it to GoalDetails.
 */
import { useLocalSearchParams } from 'expo-router';

import { GoalDetails } from '@/screens/goals/GoalDetails';

export default function GoalDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GoalDetails id={id} />;
}
