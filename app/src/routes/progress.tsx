import { Placeholder } from '@/screens/shell/Placeholder';

export default function ProgressRoute() {
  return <Placeholder name="progress" />;
}
