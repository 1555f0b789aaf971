import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform, type Text, type TextProps, type TextStyle } from 'react-native';

import { AppText } from './AppText';

// react-native-web passes tabIndex through to the element; the phones' Text has no such prop. The title is no
// control, so its focus shows no ring: after a reload a touch user would see one on it.
const focusTarget = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};
const noRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/**
 * The screen's title: a heading for screen readers, and on the web it takes the focus whenever its screen
 * comes to the front, so that keyboard and reader users start there instead of on the page body.
 */
export function ScreenTitle(props: TextProps) {
  const title = useRef<Text>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    if (!navigation) return undefined;
    // After the frame that renders the screen: focusing forces a style and layout pass, which inside the first
    // render would be paid before anything shows.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusLater = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (navigation.isFocused()) {
            (title.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
          }
        }, 0);
      });
    };
    if (navigation.isFocused()) focusLater();
    const unsubscribe = navigation.addListener('focus', focusLater);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <AppText
      ref={title}
      role="heading"
      aria-level={1}
      {...focusTarget}
      {...props}
      style={[noRing, props.style]}
    />
  );
}
