/*
 * Draws a full-screen overlay with a logo and a sliding bar, and fades it out before removing it.
 * `visible` decides touch handling and the screen reader state at once, while `gone` follows only
 * when the fade has run to its end, so the overlay stays drawn in between. The content runs its
 * own entrance and loop for as long as it is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Logo, useThemeColors } from '@/ui';

const FADE_OUT_MS = 220;
const SLIDE_MS = 760;
/**
 * The free room in the track: 88 wide less the bar's 32 is 56. Change it together with those
 * widths, or the bar stops short or is clipped.
 */
const SLIDE_DISTANCE = 56;
const APPEAR_MS = 420;
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const native = Platform.OS !== 'web';

/**
 * Covers the app while it starts and while a signed-out user is brought to the
 * welcome screen. Appears at once; fades out when it is no longer needed.
 */
export function LoadingScreen({ visible }: { visible: boolean }) {
  // Gone once the fade has finished; showing the overlay again brings it back.
  const [gone, setGone] = useState(!visible);
  // Set during render so that React renders again before showing anything. The check on `gone`
  // keeps this from looping.
  if (visible && gone) setGone(false);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
    if (visible) {
      // A fade still running would go on lowering the opacity, so it is stopped before the value
      // returns to 1.
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_OUT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: native,
    });
    fade.start(({ finished }) => {
      // A stopped fade also calls back, with finished false. Without this check, showing the
      // overlay mid-fade would still mark it as gone.
      if (finished) setGone(true);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (gone && !visible) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <OverlayContent />
    </Animated.View>
  );
}

function OverlayContent() {
  const c = useThemeColors();
  const [appear] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.timing(appear, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });
    const there = {
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: native,
    };
    // One round takes 1520 ms, 760 each way. The second step returns to 0, so the loop restarts
    // without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(slide, { ...there, toValue: 1 }),
        Animated.timing(slide, { ...there, toValue: 0 }),
      ]),
    );
    entrance.start();
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => {
      entrance.stop();
      loop.stop();
    };
  }, [appear, slide]);

  return (
    <View
      style={[styles.fill, { backgroundColor: c.background }]}
      accessible
      role="progressbar"
      aria-label="Loading Vemba"
    >
      <Animated.View
        style={[
          styles.column,
          {
            opacity: appear,
            transform: [
              { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
            ],
          },
        ]}
      >
        <Logo height={52} />
        <View style={[styles.track, { backgroundColor: c.secondary }]}>
          <Animated.View
            style={[
              styles.bar,
              {
                backgroundColor: c.primary,
                transform: [
                  {
                    translateX: slide.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, SLIDE_DISTANCE],
                    }),
                  },
                ],
              },
            ]}
          />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 24 },
  track: { width: 88, height: 5, borderRadius: 2.5, overflow: 'hidden' },
  bar: { width: 32, height: 5, borderRadius: 2.5 },
});
