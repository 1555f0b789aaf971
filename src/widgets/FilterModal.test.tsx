import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';

import { FilterModal, type FilterOption } from './FilterModal';

const ACCENT = '#b05102';
const BLACK = '#000000';

// The entrance animation runs on timers and the icon font loads asynchronously; finishing both inside act
// keeps their updates in step with the tests.
async function render(ui: React.ReactElement) {
  const result = renderNow(ui);
  await act(async () => {
    jest.runAllTimers();
  });
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const base = { title: 'แผนก', icon: 'sitemap', visible: true, close: () => {} } as const;

const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('FilterModal', () => {
  it.each<[string, FilterOption[], number | string, string[]]>([
    [
      'a number never equals its text',
      [
        { text: 'ห้า', value: '5' },
        { text: 'หก', value: 6 },
      ],
      5,
      [],
    ],
    ['a text never equals its number', [{ text: 'ห้า', value: 5 }], '5', []],
    [
      'nothing matches',
      [
        { text: 'ก', value: 1 },
        { text: 'ข', value: 2 },
      ],
      3,
      [],
    ],
    [
      'the matching line only',
      [
        { text: 'ก', value: 1 },
        { text: 'ข', value: 2 },
      ],
      2,
      ['ข'],
    ],
    [
      'both lines of a repeated value',
      [
        { text: 'ก', value: 'x' },
        { text: 'ข', value: 'x' },
        { text: 'ค', value: 'y' },
      ],
      'x',
      ['ก', 'ข'],
    ],
  ])('highlights by strict equality: %s', async (_case, options, selected, highlighted) => {
    await render(<FilterModal {...base} color={ACCENT} options={options} selected={selected} />);
    for (const option of options) {
      expect(textColor(option.text)).toBe(highlighted.includes(option.text) ? ACCENT : BLACK);
    }
  });

  it('shows its title as a heading, and an empty list without options', async () => {
    await render(<FilterModal {...base} options={[]} />);
    expect(screen.getByRole('heading', { name: 'แผนก' })).toBeOnTheScreen();
    expect(screen.getByTestId('filterModal.close')).toBeOnTheScreen();
    expect(screen.queryByTestId('filterModal.option.0')).toBeNull();
  });

  it('reports a tapped value and stays open with the same highlight', async () => {
    const onPressOption = jest.fn();
    const close = jest.fn();
    const options = [
      { text: '5-9 ส.ค. 62', value: 32 },
      { text: '29 ก.ค.-2 ส.ค. 62', value: 31 },
    ];
    await render(
      <FilterModal
        {...base}
        color={ACCENT}
        options={options}
        selected={32}
        onPressOption={onPressOption}
        close={close}
      />,
    );
    const second = screen.getByRole('option', { name: '29 ก.ค.-2 ส.ค. 62' });
    expect(second.props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByRole('option', { name: '5-9 ส.ค. 62' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(second.props.testID).toBe('filterModal.option.1');
    fireEvent.press(second);
    expect(onPressOption).toHaveBeenCalledTimes(1);
    expect(onPressOption).toHaveBeenCalledWith(31);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('filterModal')).toBeOnTheScreen();
    expect(textColor('5-9 ส.ค. 62')).toBe(ACCENT);
    expect(textColor('29 ก.ค.-2 ส.ค. 62')).toBe(BLACK);
  });

  it('calls close from the close icon, the backdrop, and the back button or Escape', async () => {
    const close = jest.fn();
    const { UNSAFE_getByType } = await render(<FilterModal {...base} options={[]} close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    fireEvent.press(screen.getByTestId('filterModal.backdrop', { includeHiddenElements: true }));
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('dims the screen behind it, is named by its title, and keeps still when motion is reduced', async () => {
    const { UNSAFE_getByType } = await render(<FilterModal {...base} options={[]} />);
    expect(
      StyleSheet.flatten(
        screen.getByTestId('filterModal.backdrop', { includeHiddenElements: true }).props.style,
      ).backgroundColor,
    ).toBe('rgba(0, 0, 0, 0.5)');
    // The backdrop is for fingers only: screen readers meet the dialog's title first.
    expect(screen.queryByRole('button', { name: 'แตะเพื่อปิด' })).toBeNull();
    const modal = UNSAFE_getByType(Modal);
    expect(modal.props).toEqual(expect.objectContaining({ transparent: true, animationType: 'fade' }));
    expect(modal.props['aria-label']).toBe('แผนก');

    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await render(<FilterModal {...base} options={[]} />);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
  });

  it('shows nothing while not visible', async () => {
    await render(<FilterModal {...base} visible={false} options={[{ text: 'ก', value: 1 }]} />);
    expect(screen.queryByText('ก')).toBeNull();
  });
});
