import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '@/config/theme';
import { BaseCard } from '@/widgets/BaseCard';
import { cardText } from '@/widgets/cards/cardText';
import { FitText } from '@/widgets/cards/FitText';
import { FontAwesome5 } from '@/widgets/Icon';

/** A card the route table asks for (a row's `card`): the way into that screen, in its colour. */
export type ScreenCard = {
  /** The route it opens. */
  route: string;
  title: string;
  accent: string;
  icon: ComponentProps<typeof FontAwesome5>['name'];
  /** What a screen reader says; the title by default. */
  label?: string;
};

type Props = {
  cards: readonly ScreenCard[];
  onOpen: (route: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The cards of the screens the dashboard opens without a card of its own making. */
export function ScreenCards({ cards, onOpen, style }: Props) {
  return cards.map((card) => (
    <Pressable
      key={card.route}
      accessibilityRole="button"
      accessibilityLabel={card.label ?? card.title}
      testID={`home.card.${card.route}`}
      onPress={() => onOpen(card.route)}
      style={style}
    >
      <BaseCard height={95} colorsLinearGradient={[card.accent, card.accent]} cardItemStyle={styles.content}>
        <FitText style={[cardText.title, styles.title]}>{card.title}</FitText>
        <View style={styles.circle}>
          <FontAwesome5 name={card.icon} size={28} color={card.accent} />
        </View>
      </BaseCard>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
