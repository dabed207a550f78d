import { onNoticeTapped, takeLastNoticeTap } from '../platform/push';
import type { NoticeTap } from '../platform/push.types';
import { noticeRoute, type NoticeTarget } from './noticeRoute';

/**
 * Holds the latest tapped notice until the app can open it: taps arrive before start-up knows
 * whether a member is signed in (a cold start, or a tap during the loading screen). Each notice
 * is handled once, however often the phone reports it.
 */
export class NoticeTaps {
  private readonly seen = new Set<string>();
  private pending: NoticeTap | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly tap = (tap: NoticeTap): void => {
    if (this.seen.has(tap.id)) return;
    this.seen.add(tap.id);
    this.pending = tap;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  };

  /** The screen the waiting tap opens, once; a tap while signed out is dropped and opens nothing. */
  take(signedIn: boolean): NoticeTarget | null {
    const tap = this.pending;
    this.pending = null;
    return tap ? noticeRoute(tap.data, signedIn) : null;
  }

  // For useSyncExternalStore: a new tap is a new version.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getVersion = (): number => this.version;
}

/** Feeds `taps` with the tap that started the app and with every later one; gives the unsubscribe. */
export function listenForNoticeTaps(taps: NoticeTaps): () => void {
  // Listening first: a tap between the two calls is then caught by one or the other.
  const stop = onNoticeTapped(taps.tap);
  const first = takeLastNoticeTap();
  if (first) taps.tap(first);
  return stop;
}
