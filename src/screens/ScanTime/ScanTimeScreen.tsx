import { View } from 'react-native';

import { AppText } from '@/widgets/AppText';

export function ScanTimeScreen() {
  return (
    <View testID="screen.ScanTime">
      <AppText>ScanTime</AppText>
    </View>
  );
}
