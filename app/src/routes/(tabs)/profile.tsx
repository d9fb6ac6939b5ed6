import { Placeholder } from '@/screens/shell/Placeholder';

export default function ProfileRoute() {
  return <Placeholder name="(tabs)/profile" back={false} />;
}
