/*
 * Renders VembaDetails for the path's id, passing an empty string when it is absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { VembaDetails } from '@/screens/savings/VembaDetails';

export default function VembaDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VembaDetails id={id ?? ''} />;
}
