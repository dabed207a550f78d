// The NRC reference data and the text an NRC entry composes, e.g. ၁/(ဗမန) ဗန်းမော်(နိုင်)0012344.

import { townships, type NrcStateKey, type Township } from './townships';

export type { NrcStateKey, Township };

export interface NrcState {
  key: NrcStateKey;
  /** The state number in Myanmar digits, a space and "/", as the list shows it. */
  name: string;
}

const types = ['(နိုင်)', '(ဧည့်)', '(ပြု)', 'ယာယီ'] as const;

const states: readonly NrcState[] = [
  { key: 'one', name: '၁ /' },
  { key: 'two', name: '၂ /' },
  { key: 'three', name: '၃ /' },
  { key: 'four', name: '၄ /' },
  { key: 'five', name: '၅ /' },
  { key: 'six', name: '၆ /' },
  { key: 'seven', name: '၇ /' },
  { key: 'eight', name: '၈ /' },
  { key: 'nine', name: '၉ /' },
  { key: 'ten', name: '၁၀ /' },
  { key: 'eleven', name: '၁၁ /' },
  { key: 'twelve', name: '၁၂ /' },
  { key: 'thirteen', name: '၁၃ /' },
  { key: 'fourteen', name: '၁၄ /' },
];

export const NrcData = { types, states, ...townships };

/** The state number without the list's trailing " /": "၁၀" for "ten". */
export const nrcStateNumerals = Object.fromEntries(
  states.map(({ key, name }) => [key, name.slice(0, -2)]),
) as Record<NrcStateKey, string>;

/** The four values an NRC entry holds. */
export interface NrcChoice {
  state: NrcStateKey;
  /** The chosen township's `name_mm`. */
  township: string;
  type: string;
  /** The serial number as typed. */
  digits: string;
}

export const initialNrc: NrcChoice = {
  state: 'one',
  township: townships.one[0].name_mm,
  type: types[0],
  digits: '',
};

export function isNrcStateKey(value: unknown): value is NrcStateKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(townships, value);
}

/** A new state brings its own township list, so the township becomes that list's first. */
export function withNrcState(choice: NrcChoice, state: NrcStateKey): NrcChoice {
  return { ...choice, state, township: townships[state][0].name_mm };
}

/** Numeral, "/", township, type and digits, with nothing in between. */
export function composeNrc({ state, township, type, digits }: NrcChoice): string {
  return `${nrcStateNumerals[state]}/${township}${type}${digits}`;
}
