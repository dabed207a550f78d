import type { GoldGrade, GoldPrices, GoldPriceSide } from '../../../contract/console';

// The four prices of a quotation, in the order the form, the table and the chart show them.

export const PRICE_FIELDS = [
  { grade: '18k', side: 'buy', label: 'price_18k_buy', column: 'price_col_18k_buy' },
  { grade: '18k', side: 'sell', label: 'price_18k_sell', column: 'price_col_18k_sell' },
  { grade: '24k', side: 'buy', label: 'price_24k_buy', column: 'price_col_24k_buy' },
  { grade: '24k', side: 'sell', label: 'price_24k_sell', column: 'price_col_24k_sell' },
] as const satisfies readonly { grade: GoldGrade; side: GoldPriceSide; label: string; column: string }[];

export type PriceField = (typeof PRICE_FIELDS)[number];

/** The form's key of one price, e.g. "k18buy" (a flat name: the form's paths take no "18k"). */
export const fieldKey = (field: { grade: GoldGrade; side: GoldPriceSide }) =>
  `k${field.grade.slice(0, 2)}${field.side}` as `k${'18' | '24'}${GoldPriceSide}`;

export type PriceValues = Record<ReturnType<typeof fieldKey>, number | string>;

export const EMPTY_PRICES: PriceValues = { k18buy: '', k18sell: '', k24buy: '', k24sell: '' };

export function pricesOf(values: PriceValues): GoldPrices {
  return {
    '18k': { buy: Number(values.k18buy), sell: Number(values.k18sell) },
    '24k': { buy: Number(values.k24buy), sell: Number(values.k24sell) },
  };
}
