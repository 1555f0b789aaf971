import { render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';

test('texts keep their designed size whatever the device asks, even when a caller asks otherwise', () => {
  render(
    <>
      <AppText testID="plain">สวัสดี</AppText>
      <AppText testID="asking" allowFontScaling>
        สวัสดี
      </AppText>
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('asking').props.allowFontScaling).toBe(false);
});
