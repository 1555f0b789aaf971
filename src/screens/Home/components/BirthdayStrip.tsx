/*
 * Lays out the given people as a sideways-scrolling row of photos under a heading, and reports a
 * tap by passing the whole person to `onChoose`. It keeps no state and doesn't check for an empty
 * list; HomeScreen leaves it out in that case.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { color, textPreset, spacing } from '@/config/theme';
import type { ContactWithLinks } from '@/graphql/contacts';
import { BirthDayCakeIcon } from '@/statics/images';
import { AppText } from '@/widgets/AppText';
import { PersonPhoto } from '@/widgets/PersonPhoto';

import { homeTexts } from '../texts';

type Props = {
  usersBirthDay: ContactWithLinks[];
  onChoose: (person: ContactWithLinks) => void;
};

/** Today's birthday people; a tap opens that person's profile. */
export function BirthdayStrip({ usersBirthDay, onChoose }: Props) {
  // The spoken label uses `||`, so an empty nickname gives way to the first name just as a missing
  // one does. The person's id serves as the key, so it must be unique within the list.
  return (
    <View style={styles.strip} testID="home.birthdays">
      <View style={styles.heading}>
        <Image source={BirthDayCakeIcon} style={styles.cake} />
        <AppText style={styles.headingText}>{homeTexts.birthdayHeading}</AppText>
      </View>
      {/* A day's few birthdays: a plain row renders them at once, where a virtualised list cost the
          dashboard's first render more than its items did. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {usersBirthDay.map((item) => (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            accessibilityLabel={`${homeTexts.openProfile} ${item.nickname || item.firstname}`}
            testID={`home.birthday.${item.id}`}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.person, pressed && styles.pressed]}
          >
            <PersonPhoto id={item.id} size="small" style={styles.photo} />
            <AppText style={styles.nickname} numberOfLines={1}>
              {item.nickname}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Each person takes a fixed 72, wider than the 60 photo, so photos stay evenly spaced whatever the
 * nickname's length; a longer one is cut to a single line.
 */
const styles = StyleSheet.create({
  strip: { marginBottom: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  cake: { width: 18, height: 18, marginRight: 6 },
  headingText: { ...textPreset.label, color: color.black },
  person: { alignItems: 'center', marginRight: spacing.sm, width: 72 },
  pressed: { opacity: 0.2 },
  photo: { width: 60, height: 60, borderRadius: 30, backgroundColor: color.grey1 },
  nickname: { ...textPreset.labelSmall, color: color.black, marginTop: spacing.xxs },
});
