/*
 * Keeps the current notice in module state, outside React, so that any code can show one without a
 * component at hand. Showing a notice stores the text, tells the subscribed host to redraw and
 * starts the timer that sets it back to null. Nothing appears unless the host is rendered.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sheetColours } from './sheet';
import type { PlatformToast } from './toast.types';

// About as long as Android's short toast.
export const NOTICE_MS = 2000;

let notice: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

/**
 * The value must change before the listeners run, because they read it back through current.
 */
function setNotice(next: string | null): void {
  notice = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => notice;

function ToastHostWeb() {
  const text = useSyncExternalStore(subscribe, current, current);
  if (text === null) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      <Text style={styles.notice} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

// A newer notice replaces the shown one and gets its own full time.
function showOverlay(text: string): void {
  // Without this, the older notice's timer would remove the newer one early. Repeating the same
  // text causes no redraw but still restarts the time.
  clearTimeout(timer);
  setNotice(text);
  timer = setTimeout(() => setNotice(null), NOTICE_MS);
}

const toast = {
  showShortNotice: showOverlay,
  showNotice: showOverlay,
  ToastHost: ToastHostWeb,
} satisfies PlatformToast;

export const { showShortNotice, showNotice, ToastHost } = toast;

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, bottom: 48, alignItems: 'center', zIndex: 1000 },
  notice: {
    maxWidth: 420,
    backgroundColor: sheetColours.navy,
    borderColor: sheetColours.beige,
    borderWidth: 1,
    color: sheetColours.white,
    fontSize: 15,
    lineHeight: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
