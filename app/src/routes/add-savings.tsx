import { Placeholder } from '@/screens/shell/Placeholder';

export default function AddSavingsRoute() {
  return <Placeholder name="add-savings" />;
}
