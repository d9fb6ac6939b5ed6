/*
 * Reads the loan's id from the path and renders LoanDetails with it.
 */
import { useLocalSearchParams } from 'expo-router';

import { LoanDetails } from '@/screens/lent/LoanDetails';

export default function LoanDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LoanDetails id={id} />;
}
