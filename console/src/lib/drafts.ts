// What a staff member had typed, kept in this tab's sessionStorage so that a lapsed sign-in
// loses nothing: after signing in again as the same staff member the page takes it back. Only
// typed values live here, never the sign-in itself; another staff member's sign-in drops them.

const PREFIX = 'console.draft.';

interface Stored<T> {
  staff: string;
  value: T;
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Keeps `value` for `staff`, or forgets the draft when `value` is null. */
export function saveDraft<T>(area: string, staff: string, value: T | null): void {
  const store = storage();
  try {
    if (value === null) store?.removeItem(PREFIX + area);
    else store?.setItem(PREFIX + area, JSON.stringify({ staff, value } satisfies Stored<T>));
  } catch {
    // A full or refused storage: the page still works, it only cannot restore after a lapse.
  }
}

/** The draft `staff` left in `area`, checked by `read`; null when there is none, or it is unreadable. */
export function readDraft<T>(area: string, staff: string, read: (value: unknown) => T | null): T | null {
  const text = storage()?.getItem(PREFIX + area);
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as Partial<Stored<unknown>>;
    if (stored.staff === staff) return read(stored.value);
  } catch {
    // Not ours, or written by an older console: forgotten below.
  }
  saveDraft(area, staff, null);
  return null;
}

/** Forgets every draft but those of `staff` (null: all of them, at a sign-out). */
export function keepDraftsOf(staff: string | null): void {
  const store = storage();
  if (!store) return;
  for (const key of Object.keys(store)) {
    if (!key.startsWith(PREFIX)) continue;
    try {
      if (staff !== null && (JSON.parse(store.getItem(key) ?? '') as Stored<unknown>).staff === staff)
        continue;
    } catch {
      // Unreadable: dropped.
    }
    store.removeItem(key);
  }
}
