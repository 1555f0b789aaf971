import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { FontAwesome5 } from './Icon';
import { touchTarget } from './touchTarget';

type Props = {
  icon: ComponentProps<typeof FontAwesome5>['name'];
  /** The spoken name: the icon alone says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  testID: string;
  size?: number;
  color?: string;
  solid?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A control shown as one icon, with a touch area of at least `MIN_TOUCH` around it. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  size = 18,
  color,
  solid,
  disabled,
  style,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      testID={testID}
      style={[touchTarget, style]}
    >
      <FontAwesome5 name={icon} size={size} color={color} solid={solid} />
    </Pressable>
  );
}
