import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { roleColor, textPreset } from '@/config/theme';

import { AppText } from './AppText';
import { FontAwesome5 } from './Icon';
import { MIN_TOUCH } from './touchTarget';

type Props = {
  icon: ComponentProps<typeof FontAwesome5>['name'];
  /** The spoken name: what a tap chooses, and what is chosen now. */
  label: string;
  /** Opens the choices; without it the bar is shown but does nothing. */
  onPress?: () => void;
  testID: string;
  /** What is chosen, as `FilterBarText`s; without it the bar is shown empty. */
  children?: ReactNode;
};

/** The light bar under a screen's header that shows the chosen filter; a tap anywhere opens its choices. */
export function FilterBar({ icon, label, onPress, testID, children }: Props) {
  return (
    <Pressable
      style={styles.target}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.bar}>
        {children ? (
          <>
            <FontAwesome5 name={icon} size={16} color={roleColor.muted} />
            {children}
            <FontAwesome5 name="chevron-down" size={14} color={roleColor.muted} style={styles.chevron} />
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A text of the filter bar. */
export function FilterBarText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <AppText style={styles.text} testID={testID}>
      {children}
    </AppText>
  );
}

const BAR_HEIGHT = 40;

const styles = StyleSheet.create({
  // The bar is 40 high; its touch area reaches 44 over the edges of its neighbours.
  target: {
    minHeight: MIN_TOUCH,
    marginVertical: (BAR_HEIGHT - MIN_TOUCH) / 2,
    justifyContent: 'center',
    zIndex: 1,
  },
  // Taller when a narrow screen wraps the chosen text; its words are never cut.
  bar: {
    minHeight: BAR_HEIGHT,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roleColor.bar,
    borderBottomWidth: 1,
    borderBottomColor: roleColor.rule,
  },
  text: { ...textPreset.label, color: roleColor.muted, marginLeft: 8, flexShrink: 1 },
  chevron: { marginLeft: 8 },
});
