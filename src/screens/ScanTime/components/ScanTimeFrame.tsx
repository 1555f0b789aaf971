/*
 * Lays out what both time-record variants have in common and keeps no state of its own: what it
 * shows comes in through props, and presses go back out through callbacks. The content area tests
 * three cases in order: loading with a failure gives the retry view, loading alone gives the
 * placeholder, and otherwise the children show. The picker stays rendered beside them and follows
 * its visible flag.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, roleColor } from '@/config/theme';
import type { FailureDescription } from '@/graphql/describeFailure';
import { FailureView } from '@/widgets/FailureView';
import { useColumnSides } from '@/widgets/column';
import { TimeRecordPlaceholder } from '@/widgets/Skeleton';

import { ScanTimeHeader } from './ScanTimeHeader';
import { TopSection } from './TopSection';
import { WeekFilter } from './WeekFilter';
import { WeekPicker } from './WeekPicker';

type Props = {
  testID: string;
  name: string;
  weekSelect: number;
  modalVisible: boolean;
  /**
   * Must still be true after a failed first load: with false, a failure is ignored and the
   * children show.
   */
  isLoading: boolean;
  /** A load that failed while the placeholders showed: drawn in their place, with a retry. */
  failure?: FailureDescription;
  onRetry: () => void;
  refreshing: boolean;
  onBack: () => void;
  onOpenPicker: () => void;
  onClosePicker: () => void;
  handlePressWeek: (week: number) => void;
  /**
   * Also the header's refresh action, so pulling and the button share one callback.
   */
  onPull: () => void;
  /** The content once loaded: the week's list or the carousel. */
  children: ReactNode;
};

/** What both time-record variants share: ground, header, top section, week bar, content area and picker. */
export function ScanTimeFrame(props: Props) {
  // Only the bottom inset is used, as padding inside the content area, so its white ground still
  // reaches the lower edge.
  const insets = useSafeAreaInsets();
  const columnSides = useColumnSides();
  return (
    <View style={[styles.ground, columnSides]} testID={props.testID}>
      <ScanTimeHeader onBack={props.onBack} onRefresh={props.onPull} refreshing={props.refreshing} />
      <TopSection name={props.name} />
      <WeekFilter weekSelect={props.weekSelect} onPress={props.onOpenPicker} />
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>
        {props.isLoading && props.failure ? (
          <FailureView message={props.failure.message} onRetry={props.onRetry} testID="scanTime.failure" />
        ) : props.isLoading ? (
          <View testID="scanTime.placeholder">
            <TimeRecordPlaceholder />
          </View>
        ) : (
          props.children
        )}
      </View>
      <WeekPicker
        visible={props.modalVisible}
        weekSelect={props.weekSelect}
        close={props.onClosePicker}
        onPressWeek={props.handlePressWeek}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: roleColor.timeAccent },
  content: { flex: 1, backgroundColor: color.white },
});
