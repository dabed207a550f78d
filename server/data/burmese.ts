// The Burmese texts beside an entry's own (and an offer's names): stored as null where the shop
// wrote none (an empty field says the same), answered to the members' app only where there is one,
// and to the back office as an empty text where there is none, as its forms hold it.

/** The column's value for a text that may be left empty. */
export const storedText = (text: string | null | undefined): string | null => (text ? text : null);

/** The stored texts that are there, under their record names; the absent ones left out. */
export function writtenTexts<K extends string>(
  texts: Record<K, string | null | undefined>,
): Partial<Record<K, string>> {
  const present: Partial<Record<K, string>> = {};
  for (const key of Object.keys(texts) as K[]) {
    const text = texts[key];
    if (text) present[key] = text;
  }
  return present;
}
