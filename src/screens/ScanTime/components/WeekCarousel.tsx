import { AntDesign } from '@/widgets/Icon';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { color, roleColor } from '@/config/theme';
import type { HolidayRecord } from '@/graphql/contacts';
import { weekRangeText } from '@/utils';
import { MAX_COLUMN_WIDTH } from '@/widgets/column';
import { MIN_TOUCH, touchTarget } from '@/widgets/touchTarget';

import { CENTRE_SLIDE, restingSlide, slideAtOffset, type IndexedWeek } from '../scanTime.helpers';
import { texts } from '../texts';
import { WeekDays } from './WeekDays';

type Props = {
  slides: IndexedWeek[];
  holidays: readonly HolidayRecord[];
  /** The batch's centre week: slide i shows week `batchCentre` − 3 + i. */
  batchCentre: number;
  currentIndex: number;
  indexSlide: number;
  refreshing: boolean;
  onPull: () => void;
  onSnapToItem: (n: number) => void;
};

// The web has no momentum events: a slide counts as at rest once scrolling has been quiet this long on its
// edge. A scroll left between two slides (a browser without snapping) is moved onto the nearer one.
const WEB_REST_MS = 120;
const WEB_STRANDED_MS = 400;

// Browsers snap with CSS scroll snapping; each slide is a snap point.
const webSnap = (
  Platform.OS === 'web' ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : {}
) as ViewStyle;

/** Full-width week slides that snap one at a time, with pagination dots below (and arrows on the web). */
export function WeekCarousel({
  slides,
  holidays,
  batchCentre,
  currentIndex,
  indexSlide,
  refreshing,
  onPull,
  onSnapToItem,
}: Props) {
  // The slides fill the screen's centred column.
  const width = Math.min(useWindowDimensions().width, MAX_COLUMN_WIDTH);
  const list = useRef<FlatList<IndexedWeek>>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = slides.length;

  const settle = useCallback(
    (offsetX: number) => onSnapToItem(slideAtOffset(offsetX, width, count)),
    [onSnapToItem, width, count],
  );

  const onMomentumScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x),
    [settle],
  );

  const onWebScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      clearTimeout(restTimer.current);
      const n = restingSlide(x, width, count);
      restTimer.current =
        n === undefined
          ? setTimeout(
              () => list.current?.scrollToIndex({ index: slideAtOffset(x, width, count), animated: true }),
              WEB_STRANDED_MS,
            )
          : setTimeout(() => onSnapToItem(n), WEB_REST_MS);
    },
    [width, count, onSnapToItem],
  );

  useEffect(() => () => clearTimeout(restTimer.current), []);

  // Keeps the shown week in place when the window changes size, and moves onto the last slide when a
  // batch holds fewer slides than the one selected. A swipe has already put the list in place itself.
  const shown = useRef(currentIndex);
  shown.current = currentIndex;
  useEffect(() => {
    if (count === 0) return;
    if (shown.current > count - 1) onSnapToItem(count - 1);
    else list.current?.scrollToOffset({ offset: shown.current * width, animated: false });
  }, [width, count, onSnapToItem]);

  const goTo = useCallback(
    (n: number) => {
      if (n < 0 || n > count - 1) return;
      // A rest still pending from the previous scroll would otherwise land after this move.
      clearTimeout(restTimer.current);
      list.current?.scrollToIndex({ index: n, animated: true });
      onSnapToItem(n);
    },
    [count, onSnapToItem],
  );

  const renderItem = useCallback<ListRenderItem<IndexedWeek>>(
    ({ item, index }) => {
      // Only the slide in view is read: the others are out of sight, and a screen reader would read every week.
      const away = index !== currentIndex;
      return (
        <View
          style={[{ width }, styles.slide, webSnap]}
          testID={`scanTime.slide.${item.index}`}
          aria-hidden={away}
          importantForAccessibility={away ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={away}
        >
          <WeekDays
            week={item}
            holidays={holidays}
            refreshing={refreshing}
            onPull={onPull}
            testID={`scanTime.slide.${item.index}`}
          />
        </View>
      );
    },
    [width, refreshing, onPull, holidays, currentIndex],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<IndexedWeek> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  const weekOfSlide = (i: number) => batchCentre - CENTRE_SLIDE + i;
  const onWeb = Platform.OS === 'web';
  // The arrows come only where they fit beside the dots at full touch size; the dots alone reach every week.
  const withArrows = onWeb && width >= (count + 2) * MIN_TOUCH;

  return (
    <View style={styles.carousel} testID="scanTime.carousel.body">
      <FlatList
        ref={list}
        testID="scanTime.carousel.list"
        data={slides}
        extraData={refreshing}
        keyExtractor={(week) => String(week.index)}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        initialScrollIndex={count > 0 ? Math.min(indexSlide, count - 1) : undefined}
        initialNumToRender={7}
        windowSize={7}
        onMomentumScrollEnd={onWeb ? undefined : onMomentumScrollEnd}
        onScroll={onWeb ? onWebScroll : undefined}
        scrollEventThrottle={onWeb ? 50 : undefined}
        style={styles.list}
      />
      <View style={styles.pager}>
        {withArrows ? (
          <PagerArrow
            name="left"
            label={texts.previousWeek}
            testID="scanTime.prev"
            disabled={currentIndex <= 0}
            onPress={() => goTo(currentIndex - 1)}
          />
        ) : null}
        <View style={styles.dots}>
          {slides.map((week, i) => {
            const active = i === currentIndex;
            return (
              <Pressable
                key={week.index}
                onPress={() => goTo(i)}
                accessibilityRole="button"
                accessibilityLabel={`${texts.goToWeek}${weekRangeText(weekOfSlide(i))}`}
                accessibilityState={{ selected: active }}
                aria-selected={active}
                testID={`scanTime.dot.${i}`}
                style={styles.dotTarget}
              >
                <View style={[styles.dot, active && styles.dotActive]} />
              </Pressable>
            );
          })}
        </View>
        {withArrows ? (
          <PagerArrow
            name="right"
            label={texts.nextWeek}
            testID="scanTime.next"
            disabled={currentIndex >= count - 1}
            onPress={() => goTo(currentIndex + 1)}
          />
        ) : null}
      </View>
    </View>
  );
}

type ArrowProps = {
  name: 'left' | 'right';
  label: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
};

function PagerArrow({ name, label, testID, disabled, onPress }: ArrowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={testID}
      style={styles.arrow}
    >
      <AntDesign name={name} size={18} color={disabled ? color.grey2 : roleColor.timeAccent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carousel: { flex: 1 },
  list: { flex: 1 },
  slide: { flex: 1 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dotTarget: touchTarget,
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: roleColor.pageDot },
  dotActive: { width: 10, height: 10, borderRadius: 5, backgroundColor: roleColor.timeAccent },
  arrow: touchTarget,
});
