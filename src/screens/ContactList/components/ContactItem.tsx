import { memo } from 'react';
import { Image, Linking, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { DirectoryContact } from '@/graphql/contacts';
import { UserProfileIcon } from '@/statics/images';
import { isEmpty, seniorityPrefix, splitBirthday, splitPhoneNumbers } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { PersonPhoto } from '@/widgets/PersonPhoto';
import { padTo } from '@/widgets/touchTarget';

import { nameLine, statusColor, workingStatus } from '../contactList.helpers';
import { texts } from '../texts';

const VALUE_LINE = 18;

type Props = {
  contact: DirectoryContact;
  /** One's own birth year while super mode is on; absent means no honorific. */
  honorificYear: string | undefined;
  onPressPhoto: (id: number) => void;
};

function open(url: string) {
  // The outcome belongs to the operating system and is not reported.
  Linking.openURL(url).catch(() => undefined);
}

function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.labelled}>
      <AppText style={styles.label}>{label}</AppText>
      {children}
    </View>
  );
}

function ContactItemView({ contact, honorificYear, onPressPhoto }: Props) {
  const { id } = contact;
  const birthday = splitBirthday(contact.birthday ?? '');
  const honorific = seniorityPrefix(birthday.year, honorificYear);
  const numbers = isEmpty(contact.privatemobile) ? [] : splitPhoneNumbers(contact.privatemobile ?? '');
  const status = workingStatus(contact);

  return (
    <View style={styles.box} testID={`contact.${id}`}>
      <View style={styles.row}>
        <View style={styles.photoColumn}>
          <View style={styles.photo}>
            {/* A tap on a photo opens nothing (one's own hides a switch): no control for readers or the keyboard. */}
            <Pressable
              style={styles.photoButton}
              onPress={() => onPressPhoto(id)}
              accessible={false}
              focusable={false}
              tabIndex={-1}
              testID={`contact.${id}.photo`}
            >
              {isEmpty(contact.userid) ? (
                <Image
                  source={UserProfileIcon}
                  style={[styles.circle, styles.genericPhoto]}
                  testID={`contact.${id}.generic`}
                />
              ) : null}
              <PersonPhoto id={id} size="small" style={styles.circle} testID={`contact.${id}.picture`} />
            </Pressable>
            {/* Beside the photo, not in it, so that screen readers announce it on its own. */}
            <View
              style={[styles.dot, { backgroundColor: statusColor[status] }]}
              pointerEvents="none"
              accessible
              accessibilityRole="image"
              accessibilityLabel={texts.status[status]}
              testID={`contact.${id}.status.${status}`}
            />
          </View>
        </View>
        <View style={styles.textColumn}>
          <AppText style={styles.name} testID={`contact.${id}.name`}>
            {nameLine(contact, honorific)}
          </AppText>
          {!isEmpty(contact.jobposition) ? <AppText style={styles.job}>{contact.jobposition}</AppText> : null}
          {!isEmpty(contact.birthday) ? (
            <Labelled label={texts.birthday}>
              <AppText style={styles.value}>{birthday.dayMonth}</AppText>
            </Labelled>
          ) : null}
          {!isEmpty(contact.ext) ? (
            <Labelled label={texts.ext}>
              <AppText style={styles.value}>{contact.ext}</AppText>
            </Labelled>
          ) : null}
          {!isEmpty(contact.email) ? (
            <Labelled label={texts.email}>
              <Pressable
                onPress={() => open('mailto:' + contact.email)}
                accessibilityRole="button"
                accessibilityLabel={texts.mailTo(contact.email ?? '')}
                testID={`contact.${id}.email`}
                style={[styles.shrink, styles.linkTarget]}
              >
                <AppText style={[styles.linkText, styles.address]}>{contact.email}</AppText>
              </Pressable>
            </Labelled>
          ) : null}
          {numbers.length > 0 ? (
            <Labelled label={texts.mobile}>
              <View style={styles.numbers}>
                {numbers.map((number, i) => (
                  <Pressable
                    key={i}
                    onPress={() => open('tel:' + number)}
                    accessibilityRole="button"
                    accessibilityLabel={texts.call(number)}
                    testID={`contact.${id}.mobile.${i}`}
                    style={styles.linkTarget}
                  >
                    <AppText style={styles.linkText}>
                      {number}
                      {numbers.length > 1 && i < numbers.length - 1 ? ',' : ''}
                    </AppText>
                  </Pressable>
                ))}
              </View>
            </Labelled>
          ) : null}
        </View>
      </View>
      {!isEmpty(contact.today_leave) ? (
        <AppText style={styles.leave} testID={`contact.${id}.leave`}>
          {contact.today_leave}
        </AppText>
      ) : null}
    </View>
  );
}

/** One directory entry; redrawn only when its record or the honorific year changes. */
export const ContactItem = memo(ContactItemView);

const styles = StyleSheet.create({
  box: {
    backgroundColor: roleColor.panel,
    borderRadius: 10,
    padding: spacing.sm,
    marginHorizontal: spacing.sm,
    marginTop: 10,
  },
  row: { flexDirection: 'row' },
  photoColumn: { flex: 1 },
  textColumn: { flex: 3, alignItems: 'flex-start', paddingLeft: spacing.xs },
  photo: { width: 80, height: 80 },
  photoButton: { ...StyleSheet.absoluteFill },
  circle: { position: 'absolute', top: 0, left: 0, width: 80, height: 80, borderRadius: 40 },
  genericPhoto: { opacity: 0.8 },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: color.white,
  },
  name: { ...textPreset.labelMedium },
  job: { ...textPreset.body },
  labelled: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  label: { ...textPreset.label, lineHeight: VALUE_LINE },
  // Each value, and each further phone number, starts 7 units after what precedes it.
  value: { ...textPreset.label, lineHeight: VALUE_LINE, marginLeft: 7 },
  // A link's line is as tall as its touch area, so the areas of two links never overlap; the space before a
  // link lies outside it, so a tap there opens neither.
  linkTarget: { ...padTo(VALUE_LINE), justifyContent: 'center', marginLeft: 7 },
  linkText: { ...textPreset.label, lineHeight: VALUE_LINE, color: roleColor.link },
  shrink: { flexShrink: 1 },
  // An address has no spaces to wrap at; on a narrow screen it wraps anywhere rather than leave the box
  // (phones do this by themselves).
  address: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : {},
  numbers: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  leave: { ...textPreset.label, color: roleColor.muted, marginTop: 6 },
});
