import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, roleColor } from '@/config/theme';
import type { FailureDescription } from '@/graphql/describeFailure';
import { FailureView } from '@/widgets/FailureView';
import { SavedDataNote } from '@/widgets/SavedDataNote';
import { useScreenShows } from '@/widgets/screenShows';
import { useColumnSides, useCompactLayout } from '@/widgets/column';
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
  isLoading: boolean;
  /** A load that failed while the placeholders showed: shown in their place, with a retry. */
  failure?: FailureDescription;
  onRetry: () => void;
  /** The time of the answer shown when asking again failed. */
  savedAt?: number;
  refreshing: boolean;
  onBack: () => void;
  onOpenPicker: () => void;
  onClosePicker: () => void;
  handlePressWeek: (week: number) => void;
  onPull: () => void;
  /**
   * The content once loaded: the carousel, or the week's list, which on a short screen is given the title and
   * week bar to scroll away with it.
   */
  children: ReactNode | ((header: ReactElement | undefined) => ReactNode);
};

/** What both time-record variants share: ground, header, top section, week bar, content area and picker. */
export function ScanTimeFrame(props: Props) {
  const insets = useSafeAreaInsets();
  const columnSides = useColumnSides();
  const compact = useCompactLayout();
  const { children } = props;
  useScreenShows(props.failure ? 'failed' : props.savedAt !== undefined ? 'saved' : undefined);
  // A short screen keeps the list most of its height: the title and week bar scroll away with one week's
  // days; above the carousel's slides, which scroll across, the title only gives up its picture.
  const inList = compact && typeof children === 'function';
  const top = (
    <View style={styles.top}>
      <TopSection name={props.name} compact={compact} />
      <WeekFilter weekSelect={props.weekSelect} onPress={props.onOpenPicker} />
    </View>
  );
  const waiting =
    props.isLoading && props.failure ? (
      <FailureView message={props.failure.message} onRetry={props.onRetry} testID="scanTime.failure" />
    ) : props.isLoading ? (
      <View testID="scanTime.placeholder">
        <TimeRecordPlaceholder />
      </View>
    ) : null;
  const content = () => {
    if (waiting)
      return inList ? (
        <ScrollView style={styles.whole}>
          {top}
          {waiting}
        </ScrollView>
      ) : (
        waiting
      );
    return typeof children === 'function' ? children(inList ? top : undefined) : children;
  };
  return (
    <View style={[styles.ground, columnSides]} testID={props.testID}>
      <ScanTimeHeader onBack={props.onBack} onRefresh={props.onPull} refreshing={props.refreshing} />
      {inList ? null : top}
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>
        {props.savedAt !== undefined ? (
          <SavedDataNote savedAt={props.savedAt} onRetry={props.onRetry} testID="scanTime.saved" />
        ) : null}
        {content()}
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
  top: { backgroundColor: roleColor.timeAccent },
  content: { flex: 1, backgroundColor: color.white },
  whole: { flex: 1 },
});
