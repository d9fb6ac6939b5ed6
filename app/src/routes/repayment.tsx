/*
 * Forwards the optional loanId to RepaymentScreen, which therefore has to accept undefined as
 * well.
 */
import { useLocalSearchParams } from 'expo-router';

import { RepaymentScreen } from '@/screens/lent/RepaymentScreen';

export default function RepaymentRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  return <RepaymentScreen loanId={loanId} />;
}
