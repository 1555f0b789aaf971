import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { AppText } from '@/widgets/AppText';

export const onDemandTexts = {
  failed: 'เปิดหน้านี้ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ',
  retry: 'ลองอีกครั้ง',
} as const;

/**
 * A screen whose code is fetched when it is first drawn (or prefetched). A failed fetch is forgotten, so the
 * retry it offers, or the next visit, asks again instead of repeating the failure.
 */
export function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function Screen(props: Props) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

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
    if (failed) {
      return (
        <View style={styles.center} testID="onDemand.failed">
          <AppText style={styles.message}>{onDemandTexts.failed}</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={onDemandTexts.retry}
            testID="onDemand.retry"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          >
            <AppText style={styles.retryText}>{onDemandTexts.retry}</AppText>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.center} testID="onDemand.loading">
        <ActivityIndicator color={color.grey4} />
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
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    padding: 24,
  },
  message: { fontSize: 16, textAlign: 'center', color: color.black },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: color.blue4,
  },
  retryText: { fontSize: 16, color: color.white },
});
