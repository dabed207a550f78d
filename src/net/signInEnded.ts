// The server answers 401 to a member operation once it no longer accepts the member's token
// (unused for too long, replaced by sign-ins elsewhere, reset or blocked by the shop). No retry
// can mend that, so the request layer reports it here and the app signs the member out.

type Listener = (token: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the refused token on every 401 to a request that carried one. */
export function onSignInEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSignInEnded(token: string): void {
  listeners.forEach((listener) => listener(token));
}
