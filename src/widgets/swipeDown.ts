import { useMemo, useRef } from 'react';
import { PanResponder, Platform, type ViewProps, type ViewStyle } from 'react-native';

/** How far down a finger must travel, more down than across, for the swipe to count. */
const SWIPE_DOWN = 60;

const completes = (dx: number, dy: number) => dy >= SWIPE_DOWN && dy > Math.abs(dx);

// The browser would take a vertical drag on a touch screen for itself and cancel the pointer.
const noBrowserPan = { touchAction: 'none' } as unknown as ViewStyle;

type Pointer = { nativeEvent: { clientX: number; clientY: number; pointerId: number } };

/**
 * Props for a panel that a completed downward swipe closes: pointer events on the web, the responder on
 * phones. Taps on the panel's controls are left to them.
 */
export function useSwipeDownCloses(onClose: () => void): { handlers: ViewProps; style?: ViewStyle } {
  const close = useRef(onClose);
  close.current = onClose;
  return useMemo(() => {
    if (Platform.OS === 'web') {
      let start: { x: number; y: number; id: number } | undefined;
      const handlers = {
        onPointerDown: ({ nativeEvent: e }: Pointer) => {
          start = { x: e.clientX, y: e.clientY, id: e.pointerId };
        },
        onPointerUp: ({ nativeEvent: e }: Pointer) => {
          const from = start;
          start = undefined;
          if (from && from.id === e.pointerId && completes(e.clientX - from.x, e.clientY - from.y))
            close.current();
        },
        onPointerCancel: () => {
          start = undefined;
        },
      } as unknown as ViewProps;
      return { handlers, style: noBrowserPan };
    }
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 10 && g.dy > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (completes(g.dx, g.dy)) close.current();
      },
    });
    return { handlers: responder.panHandlers };
  }, []);
}
