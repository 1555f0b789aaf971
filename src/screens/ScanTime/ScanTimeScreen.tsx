import { View, StyleSheet } from 'react-native';

import { useSuperMode } from '@/graphql/queries/superMode';

import { CarouselScanTimeScreen } from './CarouselScanTimeScreen';
import { WeekScanTimeScreen } from './WeekScanTimeScreen';

/**
 * The route's screen: super mode shows seven weeks as a carousel, otherwise one week at a time. The stored flag
 * decides, not the route's parameter, which an address can set.
 */
export function ScanTimeScreen() {
  const superMode = useSuperMode();
  return (
    <View style={styles.fill} testID="screen.ScanTime">
      {superMode === undefined ? null : superMode ? <CarouselScanTimeScreen /> : <WeekScanTimeScreen />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
