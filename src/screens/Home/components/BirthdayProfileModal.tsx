/*
 * Shows one person's profile in a dialog: photo, name line, job, department and whichever of
 * birthday, mail and mobile numbers are filled in. It holds no data of its own; the caller owns
 * `visible` and has to clear it when `onClose` is called. The close button, the dialog itself, the
 * browser's back and a downward swipe are all given that same callback, so each way out ends in
 * the same state change.
 */
import { StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { ContactWithLinks } from '@/graphql/contacts';
import { isEmpty, splitBirthday, splitPhoneNumbers } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { ExternalLink } from '@/widgets/ExternalLink';
import { IconButton } from '@/widgets/IconButton';
import { useBrowserBackCloses } from '@/web/browserBack';
import { PersonPhoto } from '@/widgets/PersonPhoto';
import { MAX_COLUMN_WIDTH } from '@/widgets/column';
import { Dialog } from '@/widgets/Dialog';
import { useSwipeDownCloses } from '@/widgets/swipeDown';
import { MIN_TOUCH, padTo } from '@/widgets/touchTarget';

import { profileNameLine } from '../home.helpers';
import { homeTexts } from '../texts';

/**
 * Shared by the text styles' `lineHeight` and by `padTo`, which pads a link from this height; a
 * line height changed in one place alone would make the touch area wrong.
 */
const VALUE_LINE = 18;

type Props = {
  person: ContactWithLinks;
  visible: boolean;
  onClose: () => void;
  superMode: boolean;
  /**
   * `ownBirthDateQuery` yields null when no date is found, which this type doesn't admit, so a
   * caller has to turn null into undefined first.
   */
  myBirthDate: string | undefined;
};

/** A birthday person's profile over the dashboard, with mail and phone links. */
export function BirthdayProfileModal({ person, visible, onClose, superMode, myBirthDate }: Props) {
  // An empty list hides the whole mobile row, label included, so a missing number is settled here
  // before anything is split.
  const phones = isEmpty(person.privatemobile) ? [] : splitPhoneNumbers(person.privatemobile);
  // Used as the dialog's label and as the visible name, so both say the same.
  const nameLine = profileNameLine(person, superMode, myBirthDate);
  // Hooks must run in the same order on every render, so this one is called while the dialog is
  // hidden too and is told so through `visible`.
  useBrowserBackCloses(visible, onClose);
  const swipe = useSwipeDownCloses(onClose);

  // The swipe's style and handlers go on the same panel, with its style last so that it wins over
  // the panel's own. Job and department fall back to an empty string. The birthday row shows day
  // and month, without the year. With three phones, the first two get a trailing comma in the
  // text, while the `tel:` address stays without it. The index in the key keeps two identical
  // numbers apart.
  return (
    <Dialog
      visible={visible}
      label={nameLine}
      onClose={onClose}
      backdropTestID="home.profile.backdrop"
      style={styles.modal}
    >
      <View style={[styles.panel, swipe.style]} testID="home.profile" {...swipe.handlers}>
        <IconButton
          icon="times-circle"
          size={20}
          color={color.grey3}
          label={homeTexts.closeProfile}
          testID="home.profile.close"
          onPress={onClose}
          style={styles.topLine}
        />
        <PersonPhoto id={person.id} size="large" style={styles.photo} />
        <AppText style={styles.name} testID="home.profile.name">
          {nameLine}
        </AppText>
        <AppText style={styles.detail}>{person.jobposition ?? ''}</AppText>
        <AppText style={styles.detail}>{person.department ?? ''}</AppText>
        <View style={styles.block}>
          {!isEmpty(person.birthday) ? (
            <View style={styles.line}>
              <AppText style={styles.label}>{homeTexts.birthdayLabel}</AppText>
              <AppText style={styles.value} testID="home.profile.birthday">
                {splitBirthday(person.birthday).dayMonth}
              </AppText>
            </View>
          ) : null}
          {!isEmpty(person.email) ? (
            <View style={styles.line}>
              <AppText style={styles.label}>{homeTexts.emailLabel}</AppText>
              <ExternalLink
                url={`mailto:${person.email}`}
                label={`${homeTexts.sendMail} ${person.email}`}
                testID="home.profile.email"
                style={styles.linkTarget}
              >
                <AppText style={[styles.value, styles.link]}>{person.email}</AppText>
              </ExternalLink>
            </View>
          ) : null}
          {phones.length > 0 ? (
            <View style={[styles.line, styles.wrap]}>
              <AppText style={styles.label}>{homeTexts.mobileLabel}</AppText>
              {phones.map((phone, i) => (
                <ExternalLink
                  key={`${i}-${phone}`}
                  url={`tel:${phone}`}
                  label={`${homeTexts.call} ${phone}`}
                  testID={`home.profile.phone.${i}`}
                  style={styles.linkTarget}
                >
                  <AppText style={[styles.value, styles.link]}>
                    {phone + (i < phones.length - 1 ? ',' : '')}
                  </AppText>
                </ExternalLink>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Dialog>
  );
}

/**
 * `link` has to follow `value` in the style arrays: its zero margin cancels the 7 there, because
 * `linkTarget` already carries that gap, and the two together would make 14. `wrap` lets several
 * phone numbers run on to further lines. The photo's radius is half its side (60 of 120), which
 * makes it a circle; change them together. The panel's 330 is a minimum, so a longer profile makes
 * it grow.
 */
const styles = StyleSheet.create({
  modal: { margin: 0 },
  panel: {
    width: '85%',
    maxWidth: MAX_COLUMN_WIDTH,
    minHeight: 330,
    backgroundColor: color.white,
    borderRadius: 16,
    alignItems: 'center',
    paddingBottom: spacing.sm,
  },
  topLine: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.sm,
    paddingTop: 6,
  },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 5,
    borderColor: color.white,
    backgroundColor: color.grey1,
  },
  name: { ...textPreset.labelXl, color: color.black, textAlign: 'center', marginTop: spacing.xxs },
  detail: { ...textPreset.body, color: color.grey5, textAlign: 'center' },
  block: { width: '80%', marginTop: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  label: { ...textPreset.label, lineHeight: VALUE_LINE, color: color.black },
  value: { ...textPreset.label, lineHeight: VALUE_LINE, color: color.black, marginLeft: 7 },
  // A link's line is as tall as its touch area, so the areas of two links never overlap.
  linkTarget: { ...padTo(VALUE_LINE), flexShrink: 1, marginLeft: 7 },
  link: { color: roleColor.link, marginLeft: 0 },
});
