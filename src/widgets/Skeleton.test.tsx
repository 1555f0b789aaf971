import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ContactListPlaceholder, CountPlaceholder, TimeRecordPlaceholder } from './Skeleton';

// react-test-renderer ships no types here, so the tree's nodes are described by what these tests read.
type TestNode = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

const styleOf = (node: TestNode): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The rendered shapes under a testID, in render order. */
function shapeNodes(testID: string): TestNode[] {
  return screen
    .getByTestId(testID)
    .findAll((node: TestNode) => typeof node.type === 'string' && styleOf(node).height !== undefined);
}

/** Sizes of the placeholder shapes under a testID, in render order, as "width×height". */
function shapes(testID: string): string[] {
  return shapeNodes(testID).map((node) => `${styleOf(node).width}×${styleOf(node).height}`);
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
    const circles = shapeNodes('placeholder.contacts').filter((node) => styleOf(node).width === 80);
    expect(circles.map((node) => styleOf(node).borderRadius)).toEqual(Array(6).fill(40));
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
