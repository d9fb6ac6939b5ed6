/*
 * Renders EditProfile as its own route, without reading any parameters.
 */
import { EditProfile } from '@/screens/profile';

export default function EditProfileRoute() {
  return <EditProfile />;
}
