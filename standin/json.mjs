// JSON for the stand-in: integers beyond 2^53 stay exact (as bigint) both
// ways, so 64-bit ids in requests and answers are not rounded.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

function parseNumber(text) {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number.parseFloat(text);
}

/** Parses JSON text; throws SyntaxError on bad input. */
export function parseJson(text) {
  return parse(text, null, parseNumber);
}

/** JSON text of a value that may hold bigint. */
export function toJson(value) {
  return stringify(value) ?? 'null';
}
