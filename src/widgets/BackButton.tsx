import { FontAwesome5 } from '@/widgets/Icon';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '@/config/theme';

import { widgetTexts } from './texts';
import { touchTarget } from './touchTarget';

export const backLabel = widgetTexts.back;

type Props = {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** The back icon at the left of the pushed screens' own header bars. */
export function BackButton({ onPress, testID, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={backLabel}
      testID={testID}
      style={[touchTarget, style]}
    >
      <FontAwesome5 name="chevron-left" size={18} color={color.white} />
    </Pressable>
  );
}
