import type { StyleProp, ViewStyle } from 'react-native';

import { color } from '@/config/theme';

import { IconButton } from './IconButton';
import { widgetTexts } from './texts';

export const backLabel = widgetTexts.back;

type Props = {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** The back icon at the left of the pushed screens' own header bars. */
export function BackButton({ onPress, testID, style }: Props) {
  return (
    <IconButton
      icon="chevron-left"
      label={backLabel}
      onPress={onPress}
      testID={testID}
      color={color.white}
      style={style}
    />
  );
}
