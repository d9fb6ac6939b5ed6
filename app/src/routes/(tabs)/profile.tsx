import { ProfilePlaceholder } from '@/screens/shell/ProfilePlaceholder';

export default function ProfileRoute() {
  return <ProfilePlaceholder />;
}
