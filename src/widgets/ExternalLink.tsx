import type { ReactNode } from 'react';
import { Linking, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** A "mailto:" or "tel:" address. */
  url: string;
  /** The spoken name: what a tap does, and to whom. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

function open(url: string) {
  // Without a mail or phone app the opener refuses; there is nothing more to do then.
  Linking.openURL(url).catch(() => undefined);
}

/**
 * A mail or phone address that opens the device's mail app or dialler. On the web it is a real link, which
 * the browser hands over itself (and offers to copy or share on a long press); phones ask the system's opener.
 */
export function ExternalLink({ url, label, testID, style, children }: Props) {
  const web = Platform.OS === 'web';
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      style={style}
      onPress={web ? undefined : () => open(url)}
      // In a browsing context of its own, as the toolkit's opener does for mail: the page itself then never
      // waits on a navigation that the system takes over, which left it deaf to taps.
      {...(web ? ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } } as object) : {})}
    >
      {children}
    </Pressable>
  );
}
