import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';

import { AppText } from './AppText';
import { BaseCard } from './BaseCard';
import { CardList } from './CardList';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const GRADIENT = ['#f55f8f', '#ed4566'] as const;

describe('BaseCard', () => {
  it('renders its content on the gradient, 115 high unless told', () => {
    render(
      <BaseCard testID="card" colorsLinearGradient={GRADIENT}>
        <AppText>เนื้อหา</AppText>
      </BaseCard>,
    );
    expect(flat('card').height).toBe(115);
    expect(screen.getByTestId('card.content')).toContainElement(screen.getByText('เนื้อหา'));
  });

  it('spreads the given gradient from the left edge to the right', () => {
    render(
      <BaseCard testID="card" colorsLinearGradient={GRADIENT}>
        <View />
      </BaseCard>,
    );
    expect(screen.UNSAFE_getByType(LinearGradient).props).toEqual(
      expect.objectContaining({
        colors: ['#f55f8f', '#ed4566'],
        start: { x: 0, y: 0.5 },
        end: { x: 1, y: 0.5 },
      }),
    );
  });

  it.each([
    ['padding', { padding: 0 }],
    ['paddingHorizontal and paddingVertical', { paddingHorizontal: 0, paddingVertical: 0 }],
    ['single edges', { paddingLeft: 0, paddingTop: 0, paddingStart: 2, paddingEnd: 2 }],
    ['a list of settings', [{ padding: 3 }, { paddingBottom: 0 }]],
  ])(
    'keeps its own inner spacing on the gradient card when cardItemStyle sets %s',
    (_case, cardItemStyle) => {
      render(
        <BaseCard
          testID="card"
          colorsLinearGradient={GRADIENT}
          cardItemStyle={[cardItemStyle, { justifyContent: 'flex-end' }]}
        >
          <View />
        </BaseCard>,
      );
      const content = flat('card.content');
      expect(content).toEqual(expect.objectContaining({ paddingHorizontal: 15, paddingVertical: 10 }));
      const own = ['padding', 'paddingHorizontal', 'paddingVertical'];
      const edges = Object.keys(content).filter((key) => key.startsWith('padding') && !own.includes(key));
      expect(edges).toEqual([]);
      // Everything else the caller sets still applies.
      expect(content.justifyContent).toBe('flex-end');
    },
  );
});

describe('CardList', () => {
  it('lays the caller style over its grey rounded box', () => {
    render(
      <CardList testID="entry" style={{ marginBottom: 40 }}>
        <AppText>วันหยุด</AppText>
      </CardList>,
    );
    const box = flat('entry');
    expect(box).toEqual(
      expect.objectContaining({ backgroundColor: color.grey1, borderRadius: 10, marginBottom: 40 }),
    );
    expect(screen.getByTestId('entry')).toContainElement(screen.getByText('วันหยุด'));
  });

  it('lets the caller replace its own settings too', () => {
    render(
      <CardList testID="entry" style={[{ backgroundColor: color.white }, { borderRadius: 0 }]}>
        <View />
      </CardList>,
    );
    expect(flat('entry')).toEqual(expect.objectContaining({ backgroundColor: color.white, borderRadius: 0 }));
  });
});
