import { View } from 'react-native';

import { AppText } from '@/widgets/AppText';

export function HomeScreen() {
  return (
    <View testID="screen.Home">
      <AppText>Home</AppText>
    </View>
  );
}
