import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { onNoticeReceived } from '../platform/push';
import { isAway } from './appState';

/** The shortest time between two reloads of one screen for these reasons. */
export const RETURN_RELOAD_GAP_MS = 5000;

// The notices whose news is a changed balance: a credit, or points given back for a refused redeem.
const BALANCE_NOTICES = new Set(['points', 'redeem-refused']);

function movesBalance(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    BALANCE_NOTICES.has((data as { kind?: unknown }).kind as string)
  );
}

/**
 * Reloads a focused screen when the member may be looking at an old balance: the app comes back
 * to the foreground (the browser tab becomes visible again, or the phone's app state becomes
 * active), or a points notice arrives while the app is open. The screen's own loads on focus are
 * left to it. At most one reload per gap: a reason that comes sooner is served once, at the
 * gap's end, so the last credit is never missed.
 */
export function useReloadOnReturn(reload: () => unknown, gapMs: number = RETURN_RELOAD_GAP_MS): void {
  // The reload closes over the screen's latest state; the subscriptions must not follow it.
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const lastRun = useRef(Number.NEGATIVE_INFINITY);

  useFocusEffect(
    useCallback(() => {
      let waiting: ReturnType<typeof setTimeout> | null = null;
      function runNow() {
        waiting = null;
        lastRun.current = Date.now();
        void latest.current();
      }
      function ask() {
        if (waiting) return;
        const wait = lastRun.current + gapMs - Date.now();
        if (wait <= 0) runNow();
        else waiting = setTimeout(runNow, wait);
      }

      // An unknown state at the start (before the phone first reports one) counts as in front:
      // the screen was just drawn from fresh loads.
      let away = isAway(AppState.currentState);
      const appState = AppState.addEventListener('change', (next) => {
        const back = away && next === 'active';
        away = isAway(next);
        if (back) ask();
      });
      const stopNotices = onNoticeReceived((data) => {
        if (movesBalance(data)) ask();
      });
      return () => {
        appState.remove();
        stopNotices();
        if (waiting) clearTimeout(waiting);
      };
    }, [gapMs]),
  );
}
