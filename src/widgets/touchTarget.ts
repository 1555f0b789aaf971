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
 * Pads a control `height` high to `MIN_TOUCH`. The line it sits on grows with it, so its touch area
 * never lies over the line above or below (a finger there would open the neighbour instead).
 */
export function padTo(height: number): ViewStyle {
  return { paddingVertical: Math.max(0, (MIN_TOUCH - height) / 2) };
}
