import { describe, expect, it } from 'vitest';

import { parseKyat, previewPoints } from './purchase';

describe('the purchase preview', () => {
  it.each([
    ['100000', 10000, 10],
    ['1,234,567', 10000, 123.45], // rounded down, never up
    ['99.99', 10000, null], // less than a hundredth of a Gold earns nothing
    ['1000.5', 1000, 1], // the 0.5 kyat is below a hundredth
    ['0.29', 0.01, 29], // 0.29 × 100 is 28.999… in floating point
    ['250000', 0, null], // a rate that is not set earns nothing rather than Infinity
  ])('%s kyat at %d kyat per Gold earns %s', (text, rate, points) => {
    expect(previewPoints(text, rate)).toBe(points);
  });

  it.each(['', '0', '-5', '12.345', '1e6', '12abc', 'NaN', '٣٠٠'])('reads %j as no amount', (text) => {
    expect(parseKyat(text)).toBeNull();
  });
});
