// One key per credit attempt: the same values keep their key, so a double click or a retry
// after a lost answer is recognised by the server and credits once; other values, or the
// same values after a credit went through, are a new attempt with a new key.

/** 16 random bytes as hex: crypto.randomUUID needs a secure page, getRandomValues does not. */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class AttemptKeys {
  private current: { values: string; key: string } | null = null;

  constructor(private readonly make: () => string = newKey) {}

  /** The key of an attempt with these values (any text that stands for them). */
  keyFor(values: string): string {
    if (this.current?.values !== values) this.current = { values, key: this.make() };
    return this.current.key;
  }

  /** The attempt went through: the same values again are a new credit. */
  done(): void {
    this.current = null;
  }
}
