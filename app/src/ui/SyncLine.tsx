import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { offlineText } from '@/store/syncLine';
import { useOptionalVemba } from '@/store/VembaProvider';

import { T } from './T';
import { useThemeColors } from './theme';

const TICK_MS = 60_000;

/** "Offline · updated 2 h ago" while the store works from the device's copy; nothing otherwise. */
export function SyncLine() {
  const c = useThemeColors();
  const store = useOptionalVemba();
  const [now, setNow] = useState(() => Date.now());
  const offline = store?.offline ?? false;
  useEffect(() => {
    if (!offline) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [offline]);
  const text = offlineText(offline, store?.syncedAt ?? null, now);
  if (!text) return null;
  return (
    <T role="status" style={[styles.line, { color: c.mutedForeground }]}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, textAlign: 'center', paddingBottom: 6 },
});
