import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { DirectoryContact } from '@/graphql/contacts';
import { UserProfileIcon } from '@/statics/images';
import { isEmpty, seniorityPrefix, splitBirthday, splitPhoneNumbers } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { ExternalLink } from '@/widgets/ExternalLink';
import { PersonPhoto } from '@/widgets/PersonPhoto';
import { SpokenOnly } from '@/widgets/SpokenOnly';
import { padTo } from '@/widgets/touchTarget';

import { breakableAddress, nameLine, statusColor, workingStatus } from '../contactList.helpers';
import { texts } from '../texts';

const VALUE_LINE = 18;

type Props = {
  contact: DirectoryContact;
  /** One's own birth year while super mode is on; absent means no honorific. */
  honorificYear: string | undefined;
  onPressPhoto: (id: number) => void;
};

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
    // A screen reader hears the name first, then the status and any leave, then the details.
    <View style={styles.box} testID={`contact.${id}`} role="listitem">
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
            {/* Its colour is said in words after the name. */}
            <View
              style={[styles.dot, { backgroundColor: statusColor[status] }]}
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no"
              testID={`contact.${id}.status.${status}`}
            />
          </View>
        </View>
        <View style={styles.textColumn}>
          <AppText style={styles.name} testID={`contact.${id}.name`}>
            {nameLine(contact, honorific)}
          </AppText>
          <SpokenOnly>{texts.status[status]}</SpokenOnly>
          {!isEmpty(contact.today_leave) ? <SpokenOnly>{contact.today_leave ?? ''}</SpokenOnly> : null}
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
              <ExternalLink
                url={'mailto:' + contact.email}
                label={texts.mailTo(contact.email ?? '')}
                testID={`contact.${id}.email`}
                style={[styles.shrink, styles.linkTarget]}
              >
                <AppText style={[styles.linkText, styles.address]}>
                  {breakableAddress(contact.email ?? '')}
                </AppText>
              </ExternalLink>
            </Labelled>
          ) : null}
          {numbers.length > 0 ? (
            <Labelled label={texts.mobile}>
              <View style={styles.numbers}>
                {numbers.map((number, i) => (
                  <ExternalLink
                    key={i}
                    url={'tel:' + number}
                    label={texts.call(number)}
                    testID={`contact.${id}.mobile.${i}`}
                    style={styles.linkTarget}
                  >
                    <AppText style={styles.linkText}>
                      {number}
                      {numbers.length > 1 && i < numbers.length - 1 ? ',' : ''}
                    </AppText>
                  </ExternalLink>
                ))}
              </View>
            </Labelled>
          ) : null}
        </View>
      </View>
      {!isEmpty(contact.today_leave) ? (
        <AppText style={styles.leave} testID={`contact.${id}.leave`} aria-hidden>
          {contact.today_leave}
        </AppText>
      ) : null}
    </View>
  );
}

/** One directory entry; re-rendered only when its record or the honorific year changes. */
export const ContactItem = memo(ContactItemView);

const styles = StyleSheet.create({
  box: {
    backgroundColor: roleColor.panel,
    borderRadius: 10,
    padding: spacing.sm,
    marginHorizontal: spacing.sm,
    marginTop: 10,
  },
  // On a narrow screen (a phone at 200 % zoom) the details go under the photo rather than over it.
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  photoColumn: { width: 80, marginRight: spacing.xs, marginBottom: spacing.xxs },
  textColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 150, alignItems: 'flex-start' },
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
  // A value that does not fit beside its label goes under it, whole.
  labelled: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', maxWidth: '100%' },
  label: { ...textPreset.label, lineHeight: VALUE_LINE, flexShrink: 0 },
  // Each value, and each further phone number, starts 7 units after what precedes it.
  value: { ...textPreset.label, lineHeight: VALUE_LINE, marginLeft: 7 },
  // A link's line is as tall as its touch area, so the areas of two links never overlap; the space before a
  // link lies outside it, so a tap there opens neither.
  linkTarget: { ...padTo(VALUE_LINE), justifyContent: 'center', marginLeft: 7 },
  linkText: { ...textPreset.label, lineHeight: VALUE_LINE, color: roleColor.link },
  shrink: { flexShrink: 1 },
  // A part of an address longer than the line still stays inside the box (phones do this by themselves).
  address: Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as unknown as TextStyle) : {},
  numbers: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  leave: { ...textPreset.label, color: roleColor.muted, marginTop: 6 },
});
