import { Image, StyleSheet, View } from 'react-native';

import { gradient, roleColor, fontSize } from '@/config/theme';
import { ContactCardIcon } from '@/statics/images';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';
import { cardTexts } from '@/widgets/texts';

import { cardText } from './cardText';
import { FitText } from './FitText';

const texts = cardTexts.contact;

type Props = {
  /** A count, or the decimal text of one: both read the same. */
  userTotal: number | string;
};

/** The number of employees; the way into the directory. */
export function ContactCard({ userTotal }: Props) {
  return (
    <BaseCard height={95} colorsLinearGradient={gradient.contactCard} cardItemStyle={cardText.fill}>
      <View style={styles.row}>
        <View style={styles.left}>
          <FitText style={cardText.title}>{texts.title}</FitText>
          <AppText style={[cardText.label, styles.small]} testID="card.contact.total">
            {texts.total(userTotal)}
          </AppText>
        </View>
        <View style={styles.right}>
          <View style={styles.circle}>
            <Image source={ContactCardIcon} style={styles.icon} resizeMode="contain" />
          </View>
        </View>
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  left: { flex: 3, justifyContent: 'center' },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  small: { fontSize: fontSize.md },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: roleColor.cardIconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 35, height: 35 },
});
