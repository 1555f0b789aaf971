import { StyleSheet, View } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';
import { useOffline } from '@/web/connectivity';

import { AppText } from './AppText';
import { widgetTexts } from './texts';

/** Says so while the browser has no network; the screens then show what the device keeps. */
export function OfflineBanner() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.banner} pointerEvents="none" testID="offline.banner" accessibilityLiveRegion="polite">
      <AppText style={styles.text} role="status">
        {widgetTexts.offline}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: color.grey5,
    alignItems: 'center',
  },
  text: { color: color.white, fontSize: 14, fontFamily: fontFamily.csPraJadBold, textAlign: 'center' },
});
