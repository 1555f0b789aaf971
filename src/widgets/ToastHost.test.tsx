import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fontFamily } from '@/config/fonts';

import { showToast } from './toast';
import { ToastHost } from './ToastHost';

it('renders nothing focusable before the first toast either', () => {
  render(<ToastHost />);
  const toast = screen.getByTestId('toast', { includeHiddenElements: true });
  expect(toast.props).toMatchObject({ role: 'status', 'aria-hidden': true });
});

it('renders the toast in the app font, unscaled, as a status that nothing can focus', () => {
  render(<ToastHost />);
  act(() => showToast('รีเฟรชไม่สำเร็จ', 3000));
  const text = screen.getByTestId('toast.text');
  expect(text).toHaveTextContent('รีเฟรชไม่สำเร็จ');
  expect(text.props.allowFontScaling).toBe(false);
  const style = StyleSheet.flatten(text.props.style);
  expect(style.fontFamily).toBe(fontFamily.csPraJadBold);
  expect(style.fontSize).toBeGreaterThanOrEqual(14);
  const box = screen.getByTestId('toast');
  expect(box.props).toMatchObject({ role: 'status', 'aria-hidden': false });
  expect(box.props.onPress).toBeUndefined();
  expect(box.props.focusable).toBeUndefined();
});
