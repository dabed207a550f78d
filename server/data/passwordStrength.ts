import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

import { PASSWORD_MIN, type ConsoleRefusalCode } from '../../contract';

// What makes a staff password acceptable: long enough, not guessable by an estimator that knows
// the common passwords, keyboard walks and repeats, and free of the account's and the shop's
// names. The dictionaries are large, so they load once, when a password is first judged.

/** Estimated strength from 0 (guessed at once) to 4; below this a password is refused. */
const STRONG_ENOUGH = 3;

export type PasswordWeakness = Extract<
  ConsoleRefusalCode,
  'password-too-short' | 'password-too-weak' | 'password-has-name' | 'password-has-shop-name'
>;

let estimator: Promise<ZxcvbnFactory> | null = null;

function loadEstimator(): Promise<ZxcvbnFactory> {
  estimator ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(
    ([core, common, en]) =>
      new core.ZxcvbnFactory({
        translations: en.translations,
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary, ...en.dictionary },
      }),
  );
  // A failed load is tried again by the next password rather than failing every one after it.
  estimator.catch(() => {
    estimator = null;
  });
  return estimator;
}

/** Letters and digits only, case-folded: "Ostrel-Gold" is found in "ostrelgold2027" too. */
const folded = (text: string) =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');

/** Why `password` may not be the password of `accountName`, or null when it may. */
export async function passwordWeakness(
  password: string,
  accountName: string,
  shopNames: readonly string[],
): Promise<PasswordWeakness | null> {
  if ([...password].length < PASSWORD_MIN) return 'password-too-short';
  const plain = folded(password);
  const name = folded(accountName);
  if (name && (plain.includes(name) || password.toLowerCase().includes(accountName.toLowerCase())))
    return 'password-has-name';
  if (shopNames.some((shop) => folded(shop) && plain.includes(folded(shop)))) return 'password-has-shop-name';
  const zxcvbn = await loadEstimator();
  const { score } = zxcvbn.check(password, [accountName, ...shopNames]);
  return score < STRONG_ENOUGH ? 'password-too-weak' : null;
}

/** The English refusal of each weakness; the console words its own from the code. */
export const WEAKNESS_MESSAGES: Record<PasswordWeakness, string> = {
  'password-too-short': `The password must be at least ${PASSWORD_MIN} characters long.`,
  'password-too-weak': 'The password is too easy to guess; use a few unrelated words or more characters.',
  'password-has-name': 'The password must not contain the account name.',
  'password-has-shop-name': "The password must not contain the shop's name.",
};
