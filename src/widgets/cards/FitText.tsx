import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type FlexStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/widgets/AppText';
import { ScreenTitle } from '@/widgets/ScreenTitle';

/**
 * The box's true width. The web's layout event rounds to whole pixels (offsetWidth), which lets a text a
 * fraction wider than its box pass as fitting and end in an ellipsis; the element's own rectangle is exact.
 */
function widthOf(e: LayoutChangeEvent): number {
  const node = (e.nativeEvent as { target?: unknown }).target as
    { getBoundingClientRect?: () => { width: number } } | undefined;
  if (Platform.OS === 'web' && typeof node?.getBoundingClientRect === 'function') {
    return node.getBoundingClientRect().width;
  }
  return e.nativeEvent.layout.width;
}

/** How far a content `natural` wide must shrink to fit a box `box` wide (1 while it fits or is unmeasured). */
export function fitScale(box: number, natural: number): number {
  if (!(box > 0) || !(natural > box)) return 1;
  return Math.floor((box / natural) * 1000) / 1000;
}

/**
 * Out of sight and out of the accessibility tree: the copy that measures the content at its design size. It is
 * laid out wide, inside a clip of no size: otherwise the page grows as wide as the copy, and a phone's browser
 * then lays out the whole app that wide and centres its dialogs off the screen.
 */
function Measuring({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measure}>{children}</View>
    </View>
  );
}

type TextProps = {
  children: string;
  style: StyleProp<TextStyle>;
  /** Names the rendered text; `.box` and `.measure` name the frame and the measuring copy. */
  testID?: string;
  /** Renders the text as its screen's title (a heading that takes the focus on the web). */
  heading?: boolean;
};

/**
 * One line at the style's size, shrunk just enough to fit its box when the text runs wider (the stand-in
 * fonts are wider than the design's). Works alike on phones and the web, where `adjustsFontSizeToFit` does nothing.
 */
export function FitText({ children, style, testID, heading = false }: TextProps) {
  const Visible = heading ? ScreenTitle : AppText;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const flat = StyleSheet.flatten(style);
  const designSize = flat.fontSize ?? 14;
  const fontSize = Math.floor(designSize * fitScale(boxWidth, textWidth) * 10) / 10;

  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(widthOf(e))} testID={testID && `${testID}.box`}>
      <Visible style={[style, { fontSize }]} numberOfLines={1} testID={testID}>
        {children}
      </Visible>
      <Measuring>
        <AppText
          style={style}
          onLayout={(e) => setTextWidth(widthOf(e))}
          testID={testID && `${testID}.measure`}
        >
          {children}
        </AppText>
      </Measuring>
    </View>
  );
}

type RowProps = {
  /**
   * Renders the row's content with every size multiplied by `scale`; `measuring` is true for the hidden copy,
   * which must not repeat test ids.
   */
  children: (scale: number, measuring: boolean) => ReactNode;
  /** Where the content sits along the row when it is narrower than the box. */
  justify?: FlexStyle['justifyContent'];
  /** The box's place and size; no padding (the content is fitted to the box's outer width). */
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of texts and boxes (a figure with its unit) kept on one line: rendered at design size while it fits,
 * otherwise with all its sizes shrunk by the same factor, so no part of it is cut or pushed out.
 */
export function FitRow({ children, justify = 'flex-start', style }: RowProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const scale = fitScale(boxWidth, rowWidth);

  return (
    <View style={[styles.box, style]} onLayout={(e) => setBoxWidth(widthOf(e))}>
      <View style={[styles.row, { justifyContent: justify }]}>{children(scale, false)}</View>
      <Measuring>
        <View style={styles.row} onLayout={(e) => setRowWidth(widthOf(e))}>
          {children(1, true)}
        </View>
      </Measuring>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
