/*
 * Shows Progress for the goalId in the URL, or with undefined when none is given.
 */
import { useLocalSearchParams } from 'expo-router';

import { Progress } from '@/screens/savings/Progress';

export default function ProgressRoute() {
  const { goalId } = useLocalSearchParams<{ goalId?: string }>();
  return <Progress goalId={goalId} />;
}
