// The API's answer shape: {"code", "msg", "data"}, code 0 for success.

/** A success envelope. */
export function ok(data = null) {
  return { code: 0, msg: 'success', data };
}

/** A failure envelope with the server's code and message. */
export function fail(code, msg, data = null) {
  return { code, msg, data };
}

/** Code and message the server uses for a missing or expired session. */
export const SESSION_EXPIRED = Object.freeze({ code: 2001, msg: 'Login expired, please log in again' });

/** True for a plain object that a handler returned as an envelope. */
export function isEnvelope(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.hasOwn(value, 'code');
}
