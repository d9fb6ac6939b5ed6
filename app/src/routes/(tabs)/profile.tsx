/*
 * Renders the Profile screen as a tab, passing it no props.
 */
import { Profile } from '@/screens/profile';

export default function ProfileRoute() {
  return <Profile />;
}
