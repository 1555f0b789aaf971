import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

export type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

export type BaseCardProps = {
  children: ReactNode;
  /** The card's height in points. */
  height?: number;
  /** Laid over the content area's settings; the card's inner spacing still wins. */
  cardItemStyle?: StyleProp<ViewStyle>;
  /** The gradient's colours, the first at the left edge. */
  colorsLinearGradient: GradientColors;
  /** Also names the parts: `<testID>.content`, `.gradient`. */
  testID?: string;
};

// Less above and below than at the sides: the dashboard's 95–115 high cards need the height for their lines
// (a title, a date and 45-point figures).
const INNER_SPACING = { paddingHorizontal: 15, paddingVertical: 10 };

const PADDING_KEYS = [
  'padding',
  'paddingVertical',
  'paddingHorizontal',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingStart',
  'paddingEnd',
  'paddingBlock',
  'paddingBlockStart',
  'paddingBlockEnd',
  'paddingInline',
  'paddingInlineStart',
  'paddingInlineEnd',
] as const;

/**
 * The caller's settings with every padding key removed: the layout engine lets a specific edge (paddingLeft,
 * paddingStart, …) beat the shorthand whatever the order, so laying the card's own spacing on top is not enough.
 */
function withoutPadding(style: StyleProp<ViewStyle>): ViewStyle {
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  for (const key of PADDING_KEYS) delete flat[key];
  return flat as ViewStyle;
}

/** The dashboard's rounded card: a left-to-right gradient behind its content. */
export function BaseCard({
  children,
  height = 115,
  cardItemStyle,
  colorsLinearGradient,
  testID,
}: BaseCardProps) {
  const part = (name: string) => (testID ? `${testID}.${name}` : undefined);
  return (
    <View style={[styles.card, { height }]} testID={testID}>
      <LinearGradient
        colors={colorsLinearGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        testID={part('gradient')}
      />
      <View
        style={[styles.content, withoutPadding(cardItemStyle), styles.innerSpacing]}
        testID={part('content')}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch', backgroundColor: 'transparent' },
  content: { flex: 1, flexDirection: 'column', backgroundColor: 'transparent' },
  innerSpacing: INNER_SPACING,
});
