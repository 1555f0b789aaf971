import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color } from '@/config/theme';

import { widgetTexts } from './texts';

const SHAPE_COLOR = color.grey2;

/** A slow opacity pulse shared by everything inside it, so a layout of many shapes runs one animation. */
function Pulse({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.4, duration: 700, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[style, { opacity }]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={widgetTexts.loading}
    >
      {children}
    </Animated.View>
  );
}

type ShapeProps = {
  width?: DimensionValue;
  height: number;
  /** Defaults to slightly rounded corners; half the height gives a circle or pill. */
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

function Shape({ width = '100%', height, borderRadius = 4, style }: ShapeProps) {
  return <View style={[styles.shape, { width, height, borderRadius }, style]} />;
}

/** One neutral placeholder shape that pulses while its content loads. */
export function SkeletonBlock({ testID, ...shape }: ShapeProps & { testID?: string }) {
  return (
    <Pulse testID={testID}>
      <Shape {...shape} />
    </Pulse>
  );
}

/** The time-record screens while a week loads: one bar 20 high, then five blocks 70 high. */
export function TimeRecordPlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Pulse style={[styles.timeRecord, style]} testID="placeholder.timeRecord">
      <Shape height={20} style={styles.bar} />
      {[0, 1, 2, 3, 4].map((i) => (
        <Shape key={i} height={70} borderRadius={10} style={styles.block} />
      ))}
    </Pulse>
  );
}

const CONTACT_LINE_WIDTHS: DimensionValue[] = ['50%', '30%', '80%', '80%'];

/** The directory while its list loads: six entries, each a circle 80 across beside four lines 15 high. */
export function ContactListPlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Pulse style={[styles.contacts, style]} testID="placeholder.contacts">
      {[0, 1, 2, 3, 4, 5].map((entry) => (
        <View key={entry} style={styles.contactEntry}>
          <Shape width={80} height={80} borderRadius={40} />
          <View style={styles.contactLines}>
            {CONTACT_LINE_WIDTHS.map((width, line) => (
              <Shape key={line} width={width} height={15} style={styles.contactLine} />
            ))}
          </View>
        </View>
      ))}
    </Pulse>
  );
}

/** Stands in for the directory's count of results: 90 × 18. */
export function CountPlaceholder() {
  return <SkeletonBlock width={90} height={18} testID="placeholder.count" />;
}

const styles = StyleSheet.create({
  shape: { backgroundColor: SHAPE_COLOR },
  timeRecord: { padding: 15 },
  bar: { marginBottom: 15 },
  block: { marginBottom: 10 },
  contacts: { padding: 15 },
  contactEntry: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  contactLines: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  contactLine: { marginVertical: 3 },
});
