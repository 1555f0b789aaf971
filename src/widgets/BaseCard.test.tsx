import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '@/config/theme';
import { HolidayCardBG } from '@/statics/images';

import { AppText } from './AppText';
import { BaseCard } from './BaseCard';
import { CardList } from './CardList';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Every colour drawn anywhere in the rendered tree. */
function drawnColours(): unknown[] {
  // react-test-renderer ships no types here; a node is described by what this reads.
  type TestNode = { props: { style?: StyleProp<ViewStyle>; colors?: unknown } };
  const nodes: TestNode[] = screen.root.findAll(() => true);
  return nodes
    .flatMap((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return [style.backgroundColor, ...(Array.isArray(node.props.colors) ? node.props.colors : [])];
    })
    .filter((c) => c !== undefined);
}

describe('BaseCard', () => {
  it('draws the plain card on its colour, 115 high, with the content inside', () => {
    render(
      <BaseCard testID="card" color="#123456">
        <AppText>เนื้อหา</AppText>
      </BaseCard>,
    );
    expect(flat('card')).toEqual(expect.objectContaining({ height: 115, backgroundColor: '#123456' }));
    expect(screen.queryByTestId('card.gradient')).toBeNull();
    expect(screen.getByTestId('card.content')).toContainElement(screen.getByText('เนื้อหา'));
  });

  it('defaults the plain card to the accent blue and lets cardItemStyle reshape its content', () => {
    render(
      <BaseCard testID="card" cardItemStyle={{ padding: 0, justifyContent: 'flex-end' }}>
        <View />
      </BaseCard>,
    );
    expect(flat('card').backgroundColor).toBe(color.blue4);
    expect(flat('card.content')).toEqual(expect.objectContaining({ padding: 0, justifyContent: 'flex-end' }));
  });

  it('never draws its colour on the gradient card', () => {
    render(
      <BaseCard testID="card" isLinearGradient color="#123456" height={95}>
        <View />
      </BaseCard>,
    );
    expect(flat('card')).toEqual(expect.objectContaining({ height: 95, backgroundColor: 'transparent' }));
    expect(drawnColours()).not.toContain('#123456');
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([color.blue4, color.blue3]);
  });

  it('spreads the given gradient from the left edge to the right', () => {
    render(
      <BaseCard testID="card" isLinearGradient colorsLinearGradient={['#f55f8f', '#ed4566']}>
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
          isLinearGradient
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

  it('stretches the background picture behind the content of the gradient card only', () => {
    const picture = (
      <Image source={HolidayCardBG} style={{ width: '100%', height: '100%' }} testID="picture" />
    );
    render(
      <BaseCard testID="card" isLinearGradient bgImage={picture}>
        <AppText>เนื้อหา</AppText>
      </BaseCard>,
    );
    expect(flat('card.bgImage')).toEqual(
      expect.objectContaining({ position: 'absolute', top: 0, bottom: 0 }),
    );
    expect(screen.getByTestId('card.bgImage')).toContainElement(screen.getByTestId('picture'));
    const layers = screen.getByTestId('card').children as { props: { testID?: string } }[];
    expect(layers.map((layer) => layer.props.testID)).toEqual([
      'card.gradient',
      'card.bgImage',
      'card.content',
    ]);

    screen.rerender(
      <BaseCard testID="card" bgImage={picture}>
        <AppText>เนื้อหา</AppText>
      </BaseCard>,
    );
    expect(screen.queryByTestId('picture')).toBeNull();
  });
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
