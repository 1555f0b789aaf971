import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { failureTexts } from '@/graphql/describeFailure';
import { loadOnce } from '@/utils/loadOnce';
import { FailureView } from '@/widgets/FailureView';
import { HeaderBar } from '@/widgets/HeaderBar';

export const onDemandTexts = {
  failed: `เปิดหน้านี้ไม่สำเร็จ ${failureTexts.checkConnection}`,
  retry: failureTexts.retry,
} as const;

/**
 * What the screen's own header shows, rendered while its code is loading or could not be fetched; a screen
 * without a title has no way back, and no header is rendered.
 */
export type OnDemandHeader = { title?: string; accent: string };

/**
 * A screen whose code is fetched when it is first rendered (or prefetched). A failed fetch is forgotten, so the
 * retry it offers, or the next visit, asks again instead of repeating the failure.
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  header: OnDemandHeader,
) {
  let loaded: ComponentType<Props> | undefined;
  const fetchScreen = loadOnce(() => load().then((screen) => (loaded = screen)));

  function Screen(props: Props) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const navigation = useContext(NavigationContext);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => live && setReady((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    // Under the screen's own header, so that the way back is where it always is.
    return (
      <View style={[styles.screen, { backgroundColor: header.accent }]}>
        {header.title === undefined ? null : (
          <HeaderBar
            title={header.title}
            accent={header.accent}
            onBack={() => navigation?.goBack()}
            testID="onDemand.header"
          />
        )}
        {failed ? (
          <FailureView
            message={onDemandTexts.failed}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            accent={header.accent}
            style={styles.body}
            testID="onDemand.failed"
          />
        ) : (
          <View style={styles.body} testID="onDemand.loading">
            <ActivityIndicator color={color.grey4} />
          </View>
        )}
      </View>
    );
  }

  return {
    Screen,
    prefetch: () => {
      fetchScreen().catch(() => undefined);
    },
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    padding: 24,
  },
});
