import { StyleSheet } from 'react-native';

import { useOptionalVemba } from '@/store/VembaProvider';

import { T } from './T';
import { useThemeColors } from './theme';

export const WAITING_TEXT = 'Waiting to sync';

/** Whether a record has a change still waiting to reach the server. */
export function useWaiting(id: string): boolean {
  return useOptionalVemba()?.waiting.has(id) ?? false;
}

/** A label with ", waiting to sync" added while the record waits. */
export const withWaiting = (label: string, waiting: boolean) =>
  waiting ? `${label}, ${WAITING_TEXT.toLowerCase()}` : label;

/** The quiet "Waiting to sync" under a record that has not reached the server yet. */
export function WaitingMark() {
  const c = useThemeColors();
  return <T style={[styles.mark, { color: c.mutedForeground }]}>{WAITING_TEXT}</T>;
}

const styles = StyleSheet.create({
  mark: { fontSize: 12 },
});
