/*
 * Checks how toPlatformError sorts what a plugin call rejected with: by its code where there is
 * one, and under the code "error" for anything else, even a thrown string.
 */
import { CHANNEL_ERROR_CODE, MissingPluginError, PlatformChannelError, toPlatformError } from './channel-error';

describe('toPlatformError', () => {
  it.each([
    ['a missing method', { code: 'UNIMPLEMENTED', message: 'not implemented' }, MissingPluginError, undefined],
    ['an unreachable plugin', { code: 'UNAVAILABLE', message: 'not available' }, PlatformChannelError, CHANNEL_ERROR_CODE],
    ['a native failure', { code: 'E_IO', message: 'disk' }, PlatformChannelError, 'E_IO'],
    ['an error without code', new Error('x'), PlatformChannelError, 'error'],
    ['a thrown text', 'oops', PlatformChannelError, 'error'],
  ])('maps %s', (_label, thrown, kind, code) => {
    const error = toPlatformError(thrown);
    expect(error).toBeInstanceOf(kind);
    // MissingPluginError carries no code, so its row passes undefined and skips this check.
    if (code !== undefined) expect((error as PlatformChannelError).code).toBe(code);
  });

  it('passes errors that are already mapped through', () => {
    const e = new PlatformChannelError('X');
    // The same object must come back, since wrapping it again would lose its code "X".
    expect(toPlatformError(e)).toBe(e);
  });
});
