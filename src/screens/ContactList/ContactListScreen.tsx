import { View } from 'react-native';

import { AppText } from '@/widgets/AppText';

export function ContactListScreen() {
  return (
    <View testID="screen.ContactList">
      <AppText>ContactList</AppText>
    </View>
  );
}
