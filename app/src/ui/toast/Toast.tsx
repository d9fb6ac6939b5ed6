/*
 * Draws one toast and feeds its motion object everything that decides how long it stays and where
 * it sits. React effects pass on window size, app state, screen reader state and the superseded
 * and leaving flags, while the pan gesture moves the shared x value directly on the UI thread.
 * Swipes, the dismiss action and both flags all end in the motion's leave call. The animated style
 * then combines x, y and fade with the keyboard's height.
 */
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { appState, type AppStateStatus } from '@/platform/appState';
import { useKeyboardHeight } from '../motion/keyboard';
import { useReduceMotion } from '../motion/reduceMotion';
import { T } from '../T';
import { useMaterial } from './material';
import { createToastMotion, swipeLeaves } from './motion';
import { reportGone, type ToastItem } from './queue';

/**
 * A superseded toast may stay for the delay its motion asks for; a leaving one goes at once.
 * Setting either flag back to false does not undo a leave already begun.
 */
export type ToastProps = {
  item: ToastItem;
  superseded: boolean;
  leaving: boolean;
  bottomOffset: number;
};

const isAway = (s: AppStateStatus) => s === 'background' || s === 'inactive';

export function Toast({ item, superseded, leaving, bottomOffset }: ToastProps) {
  const material = useMaterial();
  const reduceMotion = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const env = { reduceMotion, screenWidth: width, bottomInset: insets.bottom, bottomOffset };
  // Built once, from the first item and env; later env values arrive through setEnv. A different
  // item therefore needs a newly mounted Toast.
  const [m] = useState(() => createToastMotion(item, reportGone, env));

  useEffect(() => {
    m.setEnv({ reduceMotion, screenWidth: width, bottomInset: insets.bottom, bottomOffset });
  }, [m, reduceMotion, width, insets.bottom, bottomOffset]);

  useEffect(() => {
    const label = item.action?.label;
    AccessibilityInfo.announceForAccessibility?.(
      label ? `${item.message}. ${label} available.` : item.message,
    );
    // Set from the current state first, so a toast mounted while the app is in the background does
    // not wait for a change to learn it.
    m.timer.set('away', isAway(appState.current()));
    const stopWatching = appState.subscribe((s) => m.timer.set('away', isAway(s)));
    return () => {
      stopWatching();
      m.dispose();
    };
  }, [m, item]);

  useEffect(() => {
    // Only a toast with an action waits for a screen reader user to reach it.
    if (!item.action) return;
    let live = true;
    // Starting from a resolved promise sends even a synchronous throw to the catch. The live flag
    // drops an answer that comes after cleanup.
    Promise.resolve()
      .then(() => AccessibilityInfo.isScreenReaderEnabled())
      .then((on) => live && m.timer.set('reader', !!on))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener?.('screenReaderChanged', (on: boolean) =>
      m.timer.set('reader', !!on),
    );
    return () => {
      live = false;
      sub?.remove();
    };
  }, [m, item]);

  useEffect(() => {
    if (!superseded) return;
    const wait = m.supersedeDelay();
    if (wait <= 0) {
      m.leave(0);
      return;
    }
    // The cleanup cancels this wait if the toast unmounts first.
    const handle = setTimeout(() => m.leave(0), wait);
    return () => clearTimeout(handle);
  }, [m, superseded]);

  useEffect(() => {
    if (leaving) m.leave(0);
  }, [m, leaving]);

  const [pan] = useState(() => {
    // Taken out of m so the gesture's worklets capture just these shared values and functions.
    // touch and leave belong to the JS thread and are reached through scheduleOnRN.
    const { x, gone, span, touch, leave } = m;
    // A drag takes over after 8 points sideways and gives up after 12 up or down, so small
    // movements still count as taps on the action.
    return Gesture.Pan()
      .activeOffsetX([-8, 8])
      .failOffsetY([-12, 12])
      .onBegin(() => {
        // onBegin runs when the finger lands, before the drag is recognised. onFinalize also runs
        // for failed or cancelled gestures, so the touch mark is cleared again.
        if (!gone.value) scheduleOnRN(touch, true);
      })
      .onUpdate((e) => {
        if (!gone.value) x.value = e.translationX;
      })
      .onEnd((e) => {
        if (gone.value) return;
        if (swipeLeaves(x.value, e.velocityX, span.value)) {
          scheduleOnRN(leave, e.velocityX);
        } else {
          // Not far or fast enough to leave: spring back without overshoot, starting from the
          // finger's speed.
          x.value = withSpring(0, { dampingRatio: 1, duration: 400, velocity: e.velocityX });
        }
      })
      .onFinalize(() => {
        scheduleOnRN(touch, false);
      });
  });

  // A keyboard of 300 over an inset of 16 lifts the toast by 284; a closed one gives 0, not -16.
  const lift = Math.max(0, keyboard - insets.bottom);
  const { x, y, fade, span } = m;
  const animated = useAnimatedStyle(() => {
    // Fully opaque up to a tenth of the screen, transparent from six tenths on.
    const w = span.value || 1;
    // On a span of 400, x = 40 gives 1, x = 140 gives 0.5 and x = 240 gives 0; the sign of x does
    // not matter. The fallback of 1 above avoids dividing by zero.
    const f = Math.min(1, Math.max(0, 1 - (Math.abs(x.value) - 0.1 * w) / (0.5 * w)));
    return {
      opacity: fade.value * f,
      transform: [{ translateX: x.value }, { translateY: y.value - lift }],
    };
  });

  const surface = material.inverseSurface;
  const ink = material.inverseOnSurface;
  // The pressed tints append 1a to this, an alpha of about 10 %, so the role has to be a six-digit
  // hex colour.
  const accent = material.inversePrimary;
  const action = item.action;

  // The bar is a single accessible element, so a screen reader user may not reach the inner button
  // or swipe it away; these named actions stand in for both.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate') m.activate();
    else if (e.nativeEvent.actionName === 'dismiss') m.leave(0);
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        onLayout={(e) => m.layout(e.nativeEvent.layout.height)}
        accessible
        // A status: screen readers read it out without moving to it (Android also hears
        // the announcement made at mount).
        role="status"
        accessibilityLabel={item.message}
        accessibilityHint={action ? `Double-tap to ${action.label.toLowerCase()}.` : undefined}
        accessibilityActions={
          action
            ? [
                { name: 'activate', label: action.label },
                { name: 'dismiss', label: 'Dismiss' },
              ]
            : [{ name: 'dismiss', label: 'Dismiss' }]
        }
        onAccessibilityAction={onAction}
        style={[styles.bar, { backgroundColor: surface, paddingRight: action ? 8 : 16 }, animated]}
      >
        {/* The spacing sits outside the clamped text, so a third line cannot show in it. */}
        <View style={styles.messageBox}>
          <T numberOfLines={2} style={[styles.message, { color: ink }]}>
            {item.message}
          </T>
        </View>
        {action ? (
          <Pressable
            role="button"
            aria-label={action.label}
            onPress={() => m.activate()}
            android_ripple={{ color: `${accent}1a` }}
            style={({ pressed }) => [
              styles.action,
              pressed && Platform.OS !== 'android' && { backgroundColor: `${accent}1a` },
            ]}
          >
            <T w={500} style={[styles.actionLabel, { color: accent }]}>
              {action.label}
            </T>
          </Pressable>
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * One line of text makes 20 + 2 × 14 = 48, the bar's minimum height, and two lines make 68. The
 * action's hidden overflow clips its ripple to the rounded shape.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 48,
    borderRadius: 4,
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 16,
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
  },
  messageBox: { flex: 1, minWidth: 0, paddingVertical: 14 },
  message: { fontSize: 14, lineHeight: 20 },
  action: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  actionLabel: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});
