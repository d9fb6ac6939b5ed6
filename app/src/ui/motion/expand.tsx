/*
 * Grows a pressed card into a full-screen story and shrinks it back to where it stood. The card
 * measures itself in the window and hands its frame and content to the host through context; the
 * host mounts an overlay above its children. One progress value, 0 at the card's frame and 1 at
 * full screen, drives position, size, face scale and fades, while a separate pull value follows a
 * downward drag. The host drops the story only when the closing animation has ended, and the card
 * stays invisible until then. With reduced motion the overlay just fades.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  makeMutable,
  interpolate,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  scrollTo,
  Extrapolation,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import X from 'lucide-react-native/icons/x';
import { Blur } from '@/platform/blur';
import { haptic } from '@/platform/haptics';
import { radius, useThemeColors } from '../theme';
import { useReduceMotion } from './reduceMotion';

type Frame = { x: number; y: number; width: number; height: number };

/**
 * Taken at the moment of the press: the frame is in window coordinates, and the face and body
 * don't follow later renders of the card.
 */
type Story = {
  id: number;
  frame: Frame;
  radius: number;
  face: ReactNode;
  body: ReactNode;
  onClose?: () => void;
};

type ExpandApi = {
  openId: number | null;
  open(story: Story): void;
};

const ExpandContext = createContext<ExpandApi | null>(null);

/** Holds at most one open story above the app's screens. */
export function ExpandHost({ children }: { children: ReactNode }) {
  const [story, setStory] = useState<Story | null>(null);
  // A story already open is kept and a second one ignored. The api is rebuilt when the story
  // changes, so cards learn the new openId.
  const api = useMemo<ExpandApi>(
    () => ({ openId: story?.id ?? null, open: (s) => setStory((cur) => cur ?? s) }),
    [story],
  );
  // Runs after the closing animation, so the card's onClose fires once the overlay is on its way
  // out, not when closing begins.
  const finish = () => {
    setStory(null);
    story?.onClose?.();
  };
  return (
    <ExpandContext.Provider value={api}>
      {children}
      {story ? <StoryOverlay key={story.id} story={story} onFinished={finish} /> : null}
    </ExpandContext.Provider>
  );
}

/**
 * Shared by all cards, so no two mounted cards have the same id; each card draws its number once.
 */
let nextStory = 1;

export type ExpandCardProps = {
  /** What the card shows; it grows to full width when the story opens. */
  face: ReactNode;
  /** The story's body under the face. */
  children?: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  onOpen?: () => void;
  onClose?: () => void;
};

/** A card that opens into a full-screen story from where it stands. */
export function ExpandCard({
  face,
  children,
  accessibilityLabel,
  style,
  onOpen,
  onClose,
}: ExpandCardProps) {
  const host = useContext(ExpandContext);
  const ref = useRef<View>(null);
  const [id] = useState(() => nextStory++);
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const cornerRadius = StyleSheet.flatten(style)?.borderRadius;
  // The card is hidden by opacity and keeps its place in the layout, so the story has a spot to
  // return to.
  const shown = host?.openId === id;

  // Measuring at press time catches the card where scrolling has left it. The result comes in a
  // callback, so the story opens a little after the press; without a host nothing happens.
  const press = () => {
    const node = ref.current;
    if (!host || !node) return;
    node.measureInWindow((x, y, width, height) => {
      onOpen?.();
      host.open({
        id,
        frame: { x, y, width, height },
        radius: typeof cornerRadius === 'number' ? cornerRadius : radius.card,
        face,
        body: children,
        onClose,
      });
    });
  };

  return (
    <Animated.View style={[pressStyle, { opacity: shown ? 0 : 1 }]}>
      <Pressable
        ref={ref}
        role="button"
        aria-label={accessibilityLabel}
        accessibilityHint="Opens the full story"
        onPressIn={() => scale.set(withTiming(0.97, { duration: 120 }))}
        onPressOut={() => scale.set(withSpring(1, { dampingRatio: 1, duration: 220 }))}
        onPress={press}
        style={[{ borderRadius: radius.card, overflow: 'hidden' }, style]}
      >
        {face}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Points of pull at which the sheet is shrunk the most: 160 gives half the effect, a scale of 0.9
 * and a corner radius of at least 19.
 */
const PULL_RANGE = 320;

type StoryEnv = {
  reduce: boolean;
  windowHeight: number;
  onOpened: () => void;
  onFinished: () => void;
  scrollToTop: () => void;
};

/** The story's animated values and its open and close steps, made once per story. */
function createStoryMotion(initial: StoryEnv) {
  // Replaced through setEnv, while the animated values live on; the callbacks read it when they
  // run and so reach the latest render's functions.
  let env = initial;
  // The sheet's onLayout calls open, and it fires again as the sheet grows; this flag lets only
  // the first call through.
  let started = false;
  let closing = false;
  const progress = makeMutable(0);
  // With reduced motion progress jumps straight to 1, so the overlay must start transparent and
  // fade in.
  const fade = makeMutable(env.reduce ? 0 : 1);
  const pull = makeMutable(0);
  const scrollY = makeMutable(0);
  const opened = () => env.onOpened();
  const finished = () => env.onFinished();

  const open = () => {
    if (started) return;
    started = true;
    haptic('impact');
    if (env.reduce) {
      progress.set(1);
      fade.set(withTiming(1, { duration: 200 }, () => scheduleOnRN(opened)));
    } else {
      progress.set(
        withSpring(1, { dampingRatio: 0.86, duration: 760 }, (done) => {
          // A close that interrupts the opening spring ends it with done false, so the story isn't
          // marked as opened halfway through closing.
          if (done) scheduleOnRN(opened);
        }),
      );
    }
  };

  /** `velocity` in progress units per second (negative closes faster). */
  const close = (velocity = 0) => {
    // Never reset: button, back key and pull may all ask to close, but only the first starts the
    // animation.
    if (closing) return;
    closing = true;
    if (env.reduce) {
      fade.set(withTiming(0, { duration: 180 }, () => scheduleOnRN(finished)));
      return;
    }
    // The face must be back at the top of the scroll view to land on the card as the sheet
    // shrinks.
    env.scrollToTop();
    progress.set(
      withSpring(0, { dampingRatio: 0.92, duration: 700, velocity }, () => scheduleOnRN(finished)),
    );
  };

  // Stands for the scroll view's own scrolling, so that the pan can run alongside it instead of
  // blocking it.
  const native = Gesture.Native();
  const pullGesture = Gesture.Pan()
    .activeOffsetY([-10, 10])
    .simultaneousWithExternalGesture(native)
    .onUpdate((e) => {
      // Only a drag from the top of the story pulls the sheet.
      pull.set(scrollY.get() <= 0 ? Math.max(0, e.translationY) : 0);
    })
    .onEnd((e) => {
      // A pull over 90 points closes at any speed; one of 30 points closes only if the finger is
      // moving down faster than 800 points per second.
      const p = pull.get();
      const v = -e.velocityY / 1000; // points per millisecond, negative while moving down
      if (p > 90 || (p > 24 && v < -0.8)) scheduleOnRN(closeFromPull, v);
      // The pull springs back whether or not the story closes, so on closing it blends with the
      // shrinking sheet.
      pull.set(withSpring(0, { dampingRatio: 1, duration: 300 }));
    });
  function closeFromPull(v: number) {
    // Turns points per millisecond into progress per second: v of -1.2 on an 800-point window
    // gives -1.5.
    close((v * 1000) / env.windowHeight);
  }

  return {
    progress,
    fade,
    pull,
    scrollY,
    gesture: Gesture.Simultaneous(pullGesture, native),
    setEnv(next: StoryEnv) {
      env = next;
    },
    open,
    close,
  };
}

function StoryOverlay({ story, onFinished }: { story: Story; onFinished: () => void }) {
  const c = useThemeColors();
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { width: W, height: H } = useWindowDimensions();
  const { frame } = story;
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  // Scrolling stays off until the opening has finished, and goes off again when the button or the
  // back key closes the story.
  const [ready, setReady] = useState(false);
  const env: StoryEnv = {
    reduce,
    windowHeight: H,
    onOpened: () => setReady(true),
    onFinished,
    scrollToTop: () =>
      scheduleOnUI(() => {
        'worklet';
        scrollTo(scrollRef, 0, 0, true);
      }),
  };
  // The scroll handle is only used from the close step, which runs after the effect below.
  const [m] = useState(() =>
    createStoryMotion({
      reduce,
      windowHeight: H,
      onOpened: () => setReady(true),
      onFinished,
      scrollToTop: () => undefined,
    }),
  );
  // No dependency list on purpose: it runs after every render, so a rotated window or a new
  // callback reaches the motion object.
  useEffect(() => m.setEnv(env));
  const { progress, fade, pull, scrollY } = m;
  const close = () => {
    setReady(false);
    m.close();
  };

  useEffect(() => {
    if (Platform.OS === 'web') return; // no system back there; Escape is the browser's
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setReady(false);
      m.close();
      // Returning true marks the back press as handled, so the screen underneath doesn't navigate
      // as well.
      return true;
    });
    return () => sub.remove();
  }, [m]);

  const onScroll = useAnimatedScrollHandler((e) => {
    // The pan gesture reads this to tell whether the story is at its top.
    scrollY.set(e.contentOffset.y);
  });

  // The floor of 1 avoids dividing by zero; a 320-point card on a 360-point window gives 1.125.
  const faceScale = W / Math.max(frame.width, 1);

  const dimStyle = useAnimatedStyle(() => ({ opacity: progress.get() * fade.get() }));
  // The opening spring can overshoot 1, which would take the interpolated radius below zero; the
  // maximum with the pull's radius prevents that.
  const sheetStyle = useAnimatedStyle(() => {
    const p = progress.get();
    const k = Math.min(pull.get() / PULL_RANGE, 1);
    return {
      opacity: fade.get(),
      left: interpolate(p, [0, 1], [frame.x, 0]),
      top: interpolate(p, [0, 1], [frame.y, 0]),
      width: interpolate(p, [0, 1], [frame.width, W]),
      height: interpolate(p, [0, 1], [frame.height, H]),
      borderRadius: Math.max(interpolate(p, [0, 1], [story.radius, 0]), 38 * k),
      transform: [{ scale: 1 - 0.2 * k }],
    };
  });
  // A transform doesn't change layout, so the margin adds the missing height and pushes the body
  // down: a 200-point face at scale 1.125 needs 25 points. This relies on the face scaling from
  // its top left corner.
  const faceStyle = useAnimatedStyle(() => {
    const s = interpolate(progress.get(), [0, 1], [1, faceScale]);
    return {
      width: frame.width,
      height: frame.height,
      transform: [{ scale: s }],
      marginBottom: frame.height * (s - 1),
    };
  });
  // The body stays hidden until progress 0.55; at 0.775 it is half visible and 8 points below its
  // place. Clamping holds both values when the spring overshoots.
  const bodyStyle = useAnimatedStyle(() => ({
    opacity: interpolate(progress.get(), [0.55, 1], [0, 1], Extrapolation.CLAMP),
    transform: [
      { translateY: interpolate(progress.get(), [0.55, 1], [16, 0], Extrapolation.CLAMP) },
    ],
  }));
  // Appears over the last 30 percent of the opening and fades as the sheet is pulled down.
  const closeStyle = useAnimatedStyle(() => ({
    opacity:
      interpolate(progress.get(), [0.7, 1], [0, 1], Extrapolation.CLAMP) *
      (1 - Math.min(pull.get() / PULL_RANGE, 1)),
  }));

  // Opening starts from the sheet's first layout, so the animation begins with the sheet already
  // standing at the card's frame.
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      onAccessibilityEscape={() => close()}
    >
      <StatusBar hidden />
      <Animated.View style={[StyleSheet.absoluteFill, dimStyle]}>
        <Blur intensity={40} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { backgroundColor: c.card }, sheetStyle]}
        onLayout={m.open}
      >
        <GestureDetector gesture={m.gesture}>
          <Animated.ScrollView
            ref={scrollRef}
            scrollEnabled={ready}
            bounces={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
          >
            <Animated.View style={[styles.face, faceStyle]}>{story.face}</Animated.View>
            <Animated.View
              style={[styles.body, { minHeight: H / 2, backgroundColor: c.card }, bodyStyle]}
            >
              {story.body}
            </Animated.View>
          </Animated.ScrollView>
        </GestureDetector>
      </Animated.View>
      <Animated.View style={[styles.close, { top: insets.top + 4 }, closeStyle]}>
        <Pressable
          role="button"
          aria-label="Close"
          onPress={() => close()}
          style={styles.closeButton}
        >
          <X size={18} color="#ffffff" strokeWidth={2.5} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.18)' },
  sheet: { position: 'absolute', overflow: 'hidden' },
  face: { transformOrigin: 'top left' },
  body: {},
  close: { position: 'absolute', right: 16 },
  closeButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
