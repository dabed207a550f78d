import type { GestureResponderEvent } from 'react-native';

/** What a text that opens an address carries besides its role. */
export interface LinkTargetProps {
  onPress: (event: GestureResponderEvent) => void;
  /** The web only: the real address, so the browser can copy it or open it in a new tab. */
  href?: string;
  hrefAttrs?: { target: string; rel: string };
}

export interface PlatformLinkTarget {
  /** The props of a text that opens `url` by calling `open` when it is pressed. */
  linkTargetProps(url: string, open: () => void): LinkTargetProps;
}
