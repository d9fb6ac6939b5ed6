/*
 * Shows up to two short lines about syncing: one while the store is offline, one while the server
 * has refused changes. Both texts are derived on each render from the store's outbox, its last
 * sync time and a local clock that ticks only while offline. Pressing the refused line opens a
 * sheet listing those changes, whose buttons hand the work back to the store by sequence number or
 * open the entry form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { changeText, offlineText, refusedText } from '@/store/syncLine';
import { useOptionalVemba } from '@/store/VembaProvider';

import { Button } from './Button';
import { Sheet } from './Sheet';
import { T } from './T';
import { space, useThemeColors } from './theme';

/**
 * Once a minute is enough to keep the age in the offline line moving.
 */
const TICK_MS = 60_000;

/**
 * Above the tab bar: "Offline · updated 2 h ago" while the store works from the device's
 * copy, and "1 change could not be saved" (opening what to do about it: edit a deposit and
 * send it again, send again, or discard) while the server has refused a change kept on the
 * device. Nothing otherwise.
 */
export function SyncLine() {
  const c = useThemeColors();
  const store = useOptionalVemba();
  const [now, setNow] = useState(() => Date.now());
  const [open, setOpen] = useState(false);
  const router = useRouter();
  const offline = store?.offline ?? false;
  // The clock stands still while online, so it can be hours old when the connection drops. The
  // zero timeout brings it up to date at once instead of a minute later, and the cleanup stops
  // both timers when the store is online again or the line unmounts.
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
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, with or without a store.
  if (!store) return null;
  // The refused field is both the flag and the reason shown in the sheet, so a change that is
  // merely waiting to be sent is left out here.
  const refused = store.outbox.filter((q) => q.refused);
  const offlineLine = offlineText(offline, store.syncedAt, now);
  const refusedLine = refusedText(refused.length);
  // Returning null instead of an empty view also drops the bottom padding, so the line takes no
  // room when there is nothing to say.
  if (!offlineLine && !refusedLine) return null;
  return (
    <View style={styles.lines}>
      {offlineLine ? (
        <T role="status" style={[styles.line, { color: c.mutedForeground }]}>
          {offlineLine}
        </T>
      ) : null}
      {refusedLine ? (
        <Pressable role="button" onPress={() => setOpen(true)} style={styles.press}>
          <T w={600} style={[styles.line, { color: c.destructive }]}>
            {refusedLine}
          </T>
        </Pressable>
      ) : null}
      <Sheet
        open={open && refused.length > 0}
        onClose={() => setOpen(false)}
        title={refusedLine ?? ''}
      >
        <View style={styles.changes}>
          {refused.map((q) => (
            <View key={q.seq} style={styles.change}>
              <T w={600}>{changeText(q.write, store.goals)}</T>
              <T style={[styles.reason, { color: c.mutedForeground }]}>{q.refused}</T>
              <View style={styles.actions}>
                {q.write.kind === 'createEntry' ? (
                  <Button
                    label="Edit"
                    variant="outline"
                    onPress={() => {
                      // The sheet is a modal above the whole app, so it closes first; otherwise it
                      // would cover the form being opened.
                      setOpen(false);
                      // The kind is tested again because TypeScript does not carry the narrowing
                      // from the surrounding condition into this callback. The button exists only
                      // for createEntry, so the other branch is there for the type checker.
                      const id = q.write.kind === 'createEntry' ? q.write.fields.id : '';
                      router.push({ pathname: '/add-savings', params: { entryId: id } });
                    }}
                  />
                ) : null}
                <Button
                  label="Send again"
                  variant="outline"
                  onPress={() => store.resendChange(q.seq)}
                />
                <Button
                  label="Discard"
                  variant="quiet"
                  onPress={() => store.discardChange(q.seq)}
                />
              </View>
            </View>
          ))}
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'center', paddingBottom: 6, gap: 2 },
  line: { fontSize: 13, textAlign: 'center' },
  press: { minHeight: 32, justifyContent: 'center', paddingHorizontal: space.item },
  changes: { gap: space.margin },
  change: { gap: 4 },
  reason: { fontSize: 14 },
  actions: { gap: space.item, marginTop: 4 },
});
