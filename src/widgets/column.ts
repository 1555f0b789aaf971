import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Beyond a phone's width, cards, lists, dialogs and pickers keep to one centred column this wide. */
export const MAX_COLUMN_WIDTH = 560;

/** The centred column: the full width on phones, at most `MAX_COLUMN_WIDTH` on wider windows. */
export const column: ViewStyle = { width: '100%', maxWidth: MAX_COLUMN_WIDTH, alignSelf: 'center' };

/**
 * Side padding that narrows a full-window screen to the centred column, its own ground still filling the
 * window on either side.
 */
export function useColumnSides(): ViewStyle {
  const { width } = useWindowDimensions();
  const side = Math.max(0, (width - MAX_COLUMN_WIDTH) / 2);
  return side > 0 ? { paddingHorizontal: side } : {};
}

/** Below this height (a phone zoomed to 200 %, a small phone, or one held sideways) a screen's titles leave the list the room. */
const COMPACT_HEIGHT = 600;

/**
 * True on a short or very narrow window: the screens then scroll their title and filter away with the list,
 * which would otherwise keep only a sliver of the screen.
 */
export function useCompactLayout(): boolean {
  const { width, height } = useWindowDimensions();
  return height < COMPACT_HEIGHT || width < 240;
}
