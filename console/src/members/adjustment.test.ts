/*
 * Checks the adjustment form's rules as plain functions, without rendering: tables of typed text
 * for the amount, then the reason's length.
 */
import { describe, expect, it } from 'vitest';

import { pointsProblem, reasonProblem, typedPoints } from './adjustment';

describe('the adjustment form', () => {
  it.each([
    ['5', 5],
    ['+3.25', 3.25],
    ['-12.5', -12.5],
    ['−7', -7],
    ['1,000', 1000],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['--1', null],
  ])('reads %j as %j', (text, points) => {
    expect(typedPoints(text)).toBe(points);
  });

  // The balance is compared in hundredths: -10.01 on 10 is 1000 - 1001 = -1 and refused, while
  // -0.3 on 0.3 is exactly 0 and passes.
  it.each([
    ['5', 10, null],
    ['-10', 10, null],
    ['-10.01', 10, 'adjust_below_zero'],
    ['-0.3', 0.3, null],
    ['0', 10, 'adjust_points_invalid'],
    ['0.001', 10, 'adjust_points_invalid'],
    ['10000001', 10, 'adjust_points_invalid'],
    ['x', 10, 'adjust_points_invalid'],
  ])('%j on a balance of %d: %j', (text, balance, problem) => {
    expect(pointsProblem(text, balance)).toBe(problem);
  });

  it('wants a reason of 1 to 80 characters', () => {
    expect(reasonProblem('   ')).toBe('adjust_reason_invalid');
    expect(reasonProblem('x'.repeat(81))).toBe('adjust_reason_invalid');
    expect(reasonProblem(' Lost receipt ')).toBeNull();
  });
});
