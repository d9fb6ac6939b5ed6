/*
 * Hands CreateVemba the goalId search parameter, which stays undefined when not given.
 */
import { useLocalSearchParams } from 'expo-router';

import { CreateVemba } from '@/screens/savings/CreateVemba';

export default function CreateVembaRoute() {
  const { goalId } = useLocalSearchParams<{ goalId?: string }>();
  return <CreateVemba goalId={goalId} />;
}
