import { Placeholder } from '@/screens/shell/Placeholder';

export default function RepaymentRoute() {
  return <Placeholder name="repayment" />;
}
