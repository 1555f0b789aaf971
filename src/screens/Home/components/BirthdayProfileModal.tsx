import { FontAwesome5 } from '@/widgets/Icon';
import { Dimensions, Linking, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Modal from '@/widgets/Modal';

import { color, roleColor } from '@/config/theme';
import { fontFamily } from '@/config/fonts';
import type { ContactWithLinks } from '@/graphql/contacts';
import { isEmpty, splitBirthday, splitPhoneNumbers } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { useBrowserBackCloses } from '@/navigation/browserBack';
import { PersonPhoto } from '@/widgets/PersonPhoto';
import { MAX_COLUMN_WIDTH } from '@/widgets/column';
import { ModalBackdrop } from '@/widgets/ModalBackdrop';
import { MIN_TOUCH, outsetTo } from '@/widgets/touchTarget';

import { profileNameLine } from '../home.helpers';
import { homeTexts } from '../texts';

const VALUE_LINE = 18;

type Props = {
  person: ContactWithLinks;
  visible: boolean;
  onClose: () => void;
  superMode: boolean;
  myBirthDate: string | undefined;
};

function openAddress(address: string) {
  // Without a mail or phone app the opener refuses; there is nothing more to do then.
  Linking.openURL(address).catch(() => undefined);
}

/** A birthday person's profile over the dashboard, with mail and phone links. */
export function BirthdayProfileModal({ person, visible, onClose, superMode, myBirthDate }: Props) {
  const window = Dimensions.get('window');
  // Android's window leaves out the system bars; the backdrop must cover them too.
  const deviceHeight = Platform.OS === 'android' ? Dimensions.get('screen').height : window.height;
  const phones = isEmpty(person.privatemobile) ? [] : splitPhoneNumbers(person.privatemobile);
  useBrowserBackCloses(visible, onClose);

  return (
    <Modal
      isVisible={visible}
      animationIn="zoomInDown"
      animationInTiming={200}
      animationOut="fadeOut"
      animationOutTiming={1}
      backdropColor={color.black}
      backdropOpacity={0.5}
      deviceWidth={window.width}
      deviceHeight={deviceHeight}
      statusBarTranslucent={Platform.OS === 'android'}
      swipeDirection="down"
      onSwipeComplete={onClose}
      onBackdropPress={onClose}
      customBackdrop={<ModalBackdrop onPress={onClose} testID="home.profile.backdrop" />}
      onBackButtonPress={onClose}
      style={styles.modal}
    >
      {visible && Platform.OS === 'android' ? (
        <StatusBar backgroundColor={roleColor.dimmedStatusBar} />
      ) : null}
      <View style={styles.panel} testID="home.profile">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.closeProfile}
          testID="home.profile.close"
          onPress={onClose}
          style={styles.topLine}
        >
          <FontAwesome5 name="times-circle" size={20} color={color.grey3} />
        </Pressable>
        <PersonPhoto id={person.id} size="large" style={styles.photo} />
        <AppText style={styles.name} testID="home.profile.name">
          {profileNameLine(person, superMode, myBirthDate)}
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
              <AppText
                style={[styles.value, styles.link]}
                accessibilityRole="button"
                accessibilityLabel={`${homeTexts.sendMail} ${person.email}`}
                testID="home.profile.email"
                onPress={() => openAddress(`mailto:${person.email}`)}
              >
                {person.email}
              </AppText>
            </View>
          ) : null}
          {phones.length > 0 ? (
            <View style={[styles.line, styles.wrap]}>
              <AppText style={styles.label}>{homeTexts.mobileLabel}</AppText>
              {phones.map((phone, i) => (
                <AppText
                  key={`${i}-${phone}`}
                  style={[styles.value, styles.link]}
                  accessibilityRole="button"
                  accessibilityLabel={`${homeTexts.call} ${phone}`}
                  testID={`home.profile.phone.${i}`}
                  onPress={() => openAddress(`tel:${phone}`)}
                >
                  {phone + (i < phones.length - 1 ? ',' : '')}
                </AppText>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '85%',
    maxWidth: MAX_COLUMN_WIDTH,
    height: 330,
    backgroundColor: color.white,
    borderRadius: 16,
    alignItems: 'center',
    paddingBottom: 12,
  },
  topLine: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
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
  name: {
    fontFamily: fontFamily.csPraJadBold,
    fontSize: 18,
    color: color.black,
    textAlign: 'center',
    marginTop: 4,
  },
  detail: { fontFamily: fontFamily.csPraJad, fontSize: 14, color: color.grey5, textAlign: 'center' },
  block: { width: '80%', marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  label: { fontFamily: fontFamily.csPraJadBold, fontSize: 14, lineHeight: VALUE_LINE, color: color.black },
  value: {
    fontFamily: fontFamily.csPraJadBold,
    fontSize: 14,
    lineHeight: VALUE_LINE,
    color: color.black,
    marginLeft: 7,
  },
  // One line of text whose touch area reaches 44 high without moving the lines around it.
  link: { color: roleColor.link, ...outsetTo(VALUE_LINE) },
});
