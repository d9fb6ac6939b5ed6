/*
 * Opens Lend with the loanId from the URL, or with undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { Lend } from '@/screens/lent/Lend';

export default function LendRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <Lend loanId={loanId} />;
}
