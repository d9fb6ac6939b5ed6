import { Placeholder } from '@/screens/shell/Placeholder';

export default function LoanDetailsRoute() {
  return <Placeholder name="loan/[id]" />;
}
