import { View } from 'react-native';

import { AppText } from '@/widgets/AppText';

export function HolidayScreen() {
  return (
    <View testID="screen.Holiday">
      <AppText>Holiday</AppText>
    </View>
  );
}
