import { View, StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/navigation/routes';

import { CarouselScanTimeScreen } from './CarouselScanTimeScreen';
import { WeekScanTimeScreen } from './WeekScanTimeScreen';

/** The route's screen: super mode shows seven weeks as a carousel, otherwise one week at a time. */
export function ScanTimeScreen({ route }: AppScreenProps<'ScanTime'>) {
  return (
    <View style={styles.fill} testID="screen.ScanTime">
      {route.params?.superMode ? <CarouselScanTimeScreen /> : <WeekScanTimeScreen />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
