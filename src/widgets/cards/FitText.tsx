import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '@/widgets/AppText';

type Props = {
  children: string;
  style: StyleProp<TextStyle>;
  /** Names the drawn text; `.box` and `.measure` name the frame and the measuring copy. */
  testID?: string;
};

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/**
 * One line at the style's size, shrunk just enough to fit its box when the text runs wider (the stand-in
 * fonts are wider than the design's). Works alike on phones and the web, where `adjustsFontSizeToFit` does nothing.
 */
export function FitText({ children, style, testID }: Props) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const flat = StyleSheet.flatten(style);
  const designSize = flat.fontSize ?? 14;
  const scale = boxWidth > 0 && textWidth > boxWidth ? boxWidth / textWidth : 1;
  const fontSize = Math.floor(designSize * scale * 10) / 10;

  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(widthOf(e))} testID={testID && `${testID}.box`}>
      <AppText style={[style, { fontSize }]} numberOfLines={1} testID={testID}>
        {children}
      </AppText>
      {/* Measures the text's own width at the design size, out of sight and out of the accessibility tree. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          style={style}
          onLayout={(e) => setTextWidth(widthOf(e))}
          testID={testID && `${testID}.measure`}
        >
          {children}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, flexDirection: 'row', opacity: 0 },
});
