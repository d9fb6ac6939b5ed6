import { Placeholder } from '@/screens/shell/Placeholder';

export default function CreateVembaRoute() {
  return <Placeholder name="create-vemba" />;
}
