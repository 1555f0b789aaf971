import { View } from 'react-native';

import { AppText } from '@/widgets/AppText';

export function SignInScreen() {
  return (
    <View testID="screen.SignIn">
      <AppText>SignIn</AppText>
    </View>
  );
}
