import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { linkTargetProps } from '../platform/linkTarget';
import { openUrl } from '../platform/linking';
import { debugLog } from '../platform/log';
import { useT } from '../i18n';
import { showShortNotice } from '../platform/toast';

// A zero-width space after each single slash gives a long web address places to wrap between
// its parts ("…facebook.com/" | "ostrel…"), instead of breaking inside a word. The double slash
// of "https://" stays whole.
export function breakableAtSlashes(text: string): string {
  return text.replace(/\/(?=[^/])/g, '/\u200B');
}

interface Props {
  /** What the link shows and screen readers announce. */
  text: string;
  /** What it opens: a web address, "tel:…" or "mailto:…". */
  url: string;
  style?: StyleProp<TextStyle>;
}

/** A text that opens what it names; a failure is logged and briefly noticed. */
export function LinkText({ text, url, style }: Props) {
  const t = useT();
  async function handleOpen() {
    try {
      await openUrl(url);
    } catch (error) {
      debugLog('link: could not open', url, error);
      showShortNotice(t('link_unavailable'));
    }
  }
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      {...linkTargetProps(url, () => void handleOpen())}
      style={styles.target}
    >
      <Text style={[style, styles.link]}>{breakableAtSlashes(text)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The 44-point minimum height of a touch target, however small the text.
  target: { minHeight: 44, justifyContent: 'center' },
  link: { textDecorationLine: 'underline' },
});
