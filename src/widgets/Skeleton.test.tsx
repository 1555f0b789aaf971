import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ContactListPlaceholder, CountPlaceholder, TimeRecordPlaceholder } from './Skeleton';

/** Sizes of the placeholder shapes under a testID, in drawing order, as "width×height". */
function shapes(testID: string): string[] {
  return screen
    .getByTestId(testID)
    .findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height !== undefined,
    )
    .map((node) => {
      const { width, height } = StyleSheet.flatten(node.props.style);
      return `${width}×${height}`;
    });
}

describe('placeholders', () => {
  it('time records: one bar 20 high across the width, then five blocks 70 high', () => {
    render(<TimeRecordPlaceholder />);
    expect(shapes('placeholder.timeRecord')).toEqual(['100%×20', ...Array(5).fill('100%×70')]);
  });

  it('directory: six entries of a circle 80 across beside lines of 50, 30, 80 and 80 % of the rest', () => {
    render(<ContactListPlaceholder />);
    const entry = ['80×80', '50%×15', '30%×15', '80%×15', '80%×15'];
    expect(shapes('placeholder.contacts')).toEqual(Array(6).fill(entry).flat());
    const circle = screen
      .getByTestId('placeholder.contacts')
      .findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.width === 80)[0];
    expect(StyleSheet.flatten(circle.props.style).borderRadius).toBe(40);
  });

  it('count: a block 90 × 18', () => {
    render(<CountPlaceholder />);
    expect(shapes('placeholder.count')).toEqual(['90×18']);
  });

  it('pulses while shown and stops when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const { unmount } = render(<TimeRecordPlaceholder />);
    expect(start).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
