/*
 * Pins how raw JSON values turn into payout modes and payout types. Each table row holds an input
 * and the name expected for it, and goes straight to the parser, so rows share no state.
 */
import { PayoutOperationMode, PayoutType } from './payout-operation-mode';

describe('PayoutOperationMode', () => {
  it.each<[unknown, string]>([
    [null, 'appJump'],
    [undefined, 'appJump'],
    ['', 'appJump'],
    ['  app_jump ', 'appJump'],
    ['  manual_copy  ', 'manualCopy'],
    ['MANUAL_COPY', 'unsupported'],
    ['App_Jump', 'unsupported'],
    [1, 'unsupported'],
    [true, 'unsupported'],
    [{}, 'unsupported'],
  ])('fromJson(%j) is %s', (value, mode) => {
    expect(PayoutOperationMode.fromJson(value)).toBe(mode);
  });

  it.each<[unknown, string | undefined]>([
    [null, undefined],
    ['  ', undefined],
    ['', undefined],
    ['manual_copy', 'manualCopy'],
    [0, 'unsupported'],
  ])('fromOptionalJson(%j) is %s', (value, mode) => {
    expect(PayoutOperationMode.fromOptionalJson(value)).toBe(mode);
  });
});

describe('PayoutType.fromJson', () => {
  // The texts '1' and '2' have rows of their own because the parser compares without coercion: the
  // number 1 is bank, the text '1' is not.
  it.each<[unknown, string]>([
    [undefined, 'legacy'],
    [null, 'legacy'],
    [1, 'bank'],
    [2, 'upi'],
    ['1', 'unsupported'],
    ['2', 'unsupported'],
    [3, 'unsupported'],
    [1.5, 'unsupported'],
  ])('%j is %s', (value, type) => {
    expect(PayoutType.fromJson(value)).toBe(type);
  });
});
