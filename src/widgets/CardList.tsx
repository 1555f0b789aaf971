import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '@/config/theme';

export type CardListProps = {
  children: ReactNode;
  /** Laid over the box's own settings, e.g. extra space below the last entry. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The grey rounded box holding one entry of the time-record and holiday lists. */
export function CardList({ children, style, testID }: CardListProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'column',
    backgroundColor: color.grey1,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 15,
    marginBottom: 10,
  },
});
