import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { AppState } from 'react-native';

import { isAway } from '../../core/appState';
import { raiseToFull } from '../../platform/brightness';
import { debugLog } from '../../platform/log';

/**
 * Full screen brightness while the screen is focused and the app is in the foreground, so that
 * the cashier's scanner reads the QR code; what was there before comes back on blur and when the
 * app leaves the foreground. Failures are logged only: a dim screen still works.
 */
export function useFullBrightness(): void {
  // Raising and restoring are asynchronous; one queue keeps them in order, so a quick blur never
  // restores before the raise it undoes has noted the old level.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const restore = useRef<(() => Promise<void>) | null>(null);

  const enqueue = useCallback((step: () => Promise<void>) => {
    queue.current = queue.current.then(step).catch((error: unknown) => {
      debugLog('brightness:', error);
    });
  }, []);

  const raise = useCallback(() => {
    enqueue(async () => {
      if (restore.current) return;
      restore.current = await raiseToFull();
    });
  }, [enqueue]);

  const lower = useCallback(() => {
    enqueue(async () => {
      const undo = restore.current;
      restore.current = null;
      if (undo) await undo();
    });
  }, [enqueue]);

  useFocusEffect(
    useCallback(() => {
      if (!isAway(AppState.currentState)) raise();
      const subscription = AppState.addEventListener('change', (state) => {
        if (isAway(state)) lower();
        else raise();
      });
      return () => {
        subscription.remove();
        lower();
      };
    }, [raise, lower]),
  );
}
