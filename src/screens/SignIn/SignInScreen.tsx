/*
 * Draws the sign-in form, the notice of why the last session ended and the support contact. The
 * values, the checks and the attempt itself live in `useSignIn`; this component passes typed text
 * in and draws the status that comes back. Enter in the user name moves to the password, and Enter
 * there does the same as the button. The password field's handle also serves the way back: after a
 * refusal the hook calls `onRefused`, which selects the old password.
 */
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';

import { getSettings } from '@/config/settings';
import { color, textPreset, spacing } from '@/config/theme';
import { LCLogoWhite } from '@/statics/images';
import { AppText } from '@/widgets/AppText';

import { padTo } from '@/widgets/touchTarget';

import { FloatingLabelInput, type FieldHandle } from './components/FloatingLabelInput';
import { signInTexts } from './texts';
import { useSignIn } from './useSignIn';

/**
 * Used for the screen and for the status bar, so that the two join without an edge.
 */
const BACKGROUND = color.blue5;

/**
 * Both the line height of the foot texts and the height from which `padTo` works out the link's
 * padding, so the two stay in step.
 */
const FOOT_LINE = 20;

/**
 * Nobody awaits the opener, so without the `catch` a refusal would end as an unhandled rejection.
 */
function mailSupport(address: string) {
  // Without a mail app the opener refuses; the address stays on screen to copy.
  Linking.openURL(`mailto:${address}`).catch(() => undefined);
}

export function SignInScreen() {
  // Null until the field is mounted, hence the optional calls on it.
  const passwordField = useRef<FieldHandle>(null);
  // After a refused password it is selected, so typing replaces it.
  const onRefused = useCallback(() => passwordField.current?.selectAll(), []);
  const { username, password, loadStatus, isLoading, notice, setUsername, setPassword, onPressLogin } =
    useSignIn({ onRefused });
  // Stays false after a success as well, since the status remains `sending`: the spinner stops,
  // but the fields stay locked until App takes over.
  const editable = loadStatus !== 'sending';
  // One value feeds the visible text, the spoken label and both mail links, so they cannot differ.
  const supportAddress = getSettings().supportAddress;

  // The spinner is positioned absolutely, so the form does not shift when it appears, and it takes
  // no touches. With `keyboardShouldPersistTaps="handled"` a tap on the button counts while the
  // keyboard is open; by default that first tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="screen.SignIn">
      <StatusBar backgroundColor={BACKGROUND} barStyle="light-content" />
      {isLoading ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={color.white} testID="signIn.busy" />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={LCLogoWhite}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {notice ? (
          <AppText style={styles.notice} role="alert" testID="signIn.notice">
            {notice}
          </AppText>
        ) : null}
        {/* A form on the web, so that password managers offer to fill and to save the account. */}
        <View style={styles.form} role="form">
          <FloatingLabelInput
            label={signInTexts.usernameLabel}
            value={username}
            onChangeText={setUsername}
            editable={editable}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="signIn.username"
            clearLabel={signInTexts.clear}
          />
          <FloatingLabelInput
            label={signInTexts.passwordLabel}
            value={password}
            onChangeText={setPassword}
            editable={editable}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => onPressLogin()}
            ref={passwordField}
            testID="signIn.password"
            clearLabel={signInTexts.clear}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={signInTexts.submit}
            testID="signIn.submit"
            onPress={() => onPressLogin()}
            style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
          >
            <AppText style={styles.submitText}>{signInTexts.submit}</AppText>
          </Pressable>
        </View>
        <View style={styles.foot}>
          <AppText style={styles.footText}>{signInTexts.forgot}</AppText>
          <AppText style={styles.footText}>{signInTexts.reportTo}</AppText>
          <AppText
            style={[styles.footText, styles.supportLink]}
            role="link"
            accessibilityLabel={`${signInTexts.mailSupport} ${supportAddress}`}
            onPress={() => mailSupport(supportAddress)}
            // On the web a real mail link, which the browser hands to the mail app.
            {...(Platform.OS === 'web' ? ({ href: `mailto:${supportAddress}` } as object) : {})}
            testID="signIn.support"
          >
            {supportAddress}
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the content centres a short form and still lets a tall one scroll. Notice and
 * form share a `maxWidth` of 420, so on a wide window the notice never grows wider than the form.
 * The button's radius of 26 is half its height of 52, which makes its ends round; change both
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: 48 },
  logo: { width: 200, height: 130, alignSelf: 'center', marginBottom: spacing.xl },
  notice: {
    ...textPreset.labelLarge,
    alignSelf: 'center',
    maxWidth: 420,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: color.white,
    color: color.grey5,
    textAlign: 'center',
  },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  submit: {
    marginTop: spacing.md,
    height: 52,
    borderRadius: 26,
    backgroundColor: color.blue4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.8 },
  submitText: { ...textPreset.title, color: color.white },
  foot: { marginTop: spacing.xxl, alignItems: 'center' },
  footText: { ...textPreset.label, lineHeight: FOOT_LINE, color: color.grey3, textAlign: 'center' },
  supportLink: { ...padTo(FOOT_LINE), paddingHorizontal: spacing.xs, textDecorationLine: 'underline' },
});
