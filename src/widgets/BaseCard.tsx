import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { color as palette } from '@/config/theme';

export type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

export type BaseCardProps = {
  children: ReactNode;
  /** The card's height in points. */
  height?: number;
  /** Background of the plain card; ignored by the gradient card. */
  color?: ColorValue;
  /** Laid over the content area's settings (on the gradient card, its inner spacing still wins). */
  cardItemStyle?: StyleProp<ViewStyle>;
  isLinearGradient?: boolean;
  /** The gradient's colours, the first at the left edge; ignored by the plain card. */
  colorsLinearGradient?: GradientColors;
  /** Drawn stretched behind the content of the gradient card; ignored by the plain card. */
  bgImage?: ReactNode;
  /** Also names the parts: `<testID>.content`, `.gradient`, `.bgImage`. */
  testID?: string;
};

const DEFAULT_GRADIENT: GradientColors = [palette.blue4, palette.blue3];
const INNER_SPACING = 15;
// Less above and below on the gradient card: the dashboard's 95–115 high cards need the height for their
// lines (a title, a date and 45-point figures).
const GRADIENT_SPACING = { paddingHorizontal: INNER_SPACING, paddingVertical: 10 };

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

const hasContent = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

/** The dashboard's rounded card: plain on `color`, or a left-to-right gradient with an optional picture behind. */
export function BaseCard({
  children,
  height = 115,
  color = palette.blue4,
  cardItemStyle,
  isLinearGradient = false,
  colorsLinearGradient = DEFAULT_GRADIENT,
  bgImage = '',
  testID,
}: BaseCardProps) {
  const part = (name: string) => (testID ? `${testID}.${name}` : undefined);
  if (!isLinearGradient) {
    return (
      <View style={[styles.card, { height, backgroundColor: color }]} testID={testID}>
        <View style={[styles.content, cardItemStyle]} testID={part('content')}>
          {children}
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.card, styles.transparent, { height }]} testID={testID}>
      <LinearGradient
        colors={colorsLinearGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        testID={part('gradient')}
      />
      {hasContent(bgImage) ? (
        <View style={styles.bgLayer} testID={part('bgImage')}>
          {bgImage}
        </View>
      ) : null}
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
  card: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  transparent: { backgroundColor: 'transparent' },
  content: {
    flex: 1,
    flexDirection: 'column',
    backgroundColor: 'transparent',
    padding: INNER_SPACING,
  },
  innerSpacing: GRADIENT_SPACING,
  bgLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
