import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../i18n';
import { isSignInEnded } from '../net/failures';
import { showMessage } from '../platform/dialogs';
import { debugLog } from '../platform/log';

export interface LoadStep {
  /** Makes one request and puts its answer into the screen's state. */
  load: () => Promise<void>;
  /**
   * What the member sees when the step fails. Unset: one "network_error" message box, and the
   * state the step would have replaced keeps its previous value.
   */
  onFailure?: (error: unknown) => void;
}

export interface FocusLoadOptions {
  /**
   * Loads on the first focus only: once per opening of the screen, so coming back to it from a
   * screen above shows what it showed. A retry or a pull-down reload calls `run` itself.
   */
  once?: boolean;
}

export interface FocusLoad<Name extends string> {
  /** Runs the named steps (all when none are named) in their declared order. */
  run: (names?: readonly Name[]) => Promise<void>;
  /** True once the first full sequence after the first focus has finished. */
  loadedOnce: boolean;
  /**
   * True once any step has failed since the screen opened, whichever it was: a value that still
   * waits for its own load may then never come, and must not be shown as if it had.
   */
  someFailed: boolean;
}

/**
 * The one "network_error" message box for a failed request. An ended sign-in has a notice of
 * its own (the member is signed out), so it gets none.
 */
export function showNetworkError(error?: unknown): void {
  if (isSignInEnded(error)) return;
  showMessage(t('network_error'));
}

/**
 * Runs a screen's load steps, in the order they are declared, every time the screen gains
 * focus (its first showing included), or on its first focus alone with `once`. Each step waits
 * for the one before; a failed step is logged and handled by its own `onFailure`, and the next
 * step still runs. Every run is fresh requests: nothing is cached between focus events.
 */
export function useFocusLoad<Name extends string>(
  steps: Record<Name, LoadStep>,
  { once = false }: FocusLoadOptions = {},
): FocusLoad<Name> {
  // The steps close over the screen's latest state; the focus effect must not re-run for that.
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [someFailed, setSomeFailed] = useState(false);

  const run = useCallback(async (names?: readonly Name[]) => {
    const chosen = names ?? (Object.keys(latest.current) as Name[]);
    for (const name of chosen) {
      const step = latest.current[name];
      try {
        await step.load();
      } catch (error) {
        debugLog(`loading ${name} failed:`, error);
        setSomeFailed(true);
        (step.onFailure ?? showNetworkError)(error);
      }
    }
  }, []);

  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (once && focusedBefore.current) return;
      focusedBefore.current = true;
      void run().then(() => setLoadedOnce(true));
    }, [run, once]),
  );

  return { run, loadedOnce, someFailed };
}
