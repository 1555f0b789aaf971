import type { ViewStyle } from 'react-native';

/** The smallest touch area a control may have, in points, on every platform. */
export const MIN_TOUCH = 44;

/**
 * A control at least `MIN_TOUCH` square, its content centred. The web ignores `hitSlop`, so the area is
 * the control's own box.
 */
export const touchTarget: ViewStyle = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Grows a control drawn `drawnHeight` high to `MIN_TOUCH` without moving anything around it: the extra
 * height is padding, given back by negative margins.
 */
export function outsetTo(drawnHeight: number): ViewStyle {
  const extra = Math.max(0, (MIN_TOUCH - drawnHeight) / 2);
  return { paddingVertical: extra, marginVertical: -extra };
}
