import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Scroll settings for forms: drag closes the keyboard, taps reach the control under them. */
export const keyboardScrollProps = Object.freeze({
  keyboardDismissMode: 'on-drag' as const,
  keyboardShouldPersistTaps: 'handled' as const,
  automaticallyAdjustKeyboardInsets: true,
});

/** Height of the on-screen keyboard, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
