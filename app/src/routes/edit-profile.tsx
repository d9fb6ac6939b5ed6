import { Placeholder } from '@/screens/shell/Placeholder';

export default function EditProfileRoute() {
  return <Placeholder name="edit-profile" />;
}
