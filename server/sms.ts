/** Where one-time codes go. Real SMS providers implement the same interface. */
export interface SmsSink {
  sendCode(phoneNumber: string, code: string): Promise<void>;
}

/** Development: one line per code on stdout, read by the developer (and the browser tests). */
export const consoleSms: SmsSink = {
  async sendCode(phoneNumber, code) {
    process.stdout.write(`sms to=${phoneNumber} code=${code}\n`);
  },
};

/** Tests: keeps every code sent. */
export function recordingSms(): SmsSink & { sent: { phoneNumber: string; code: string }[]; lastCode(phone: string): string | undefined } {
  const sent: { phoneNumber: string; code: string }[] = [];
  return {
    sent,
    async sendCode(phoneNumber, code) {
      sent.push({ phoneNumber, code });
    },
    lastCode(phone) {
      return sent.filter((s) => s.phoneNumber === phone).at(-1)?.code;
    },
  };
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Tests: a clock that moves only when told. */
export function manualClock(start = new Date('2026-12-01T08:00:00.000Z')) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}
