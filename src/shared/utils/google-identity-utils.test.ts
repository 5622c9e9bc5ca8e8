/*
 * Runs requestPhoneNumberHint against a fake platform that gives each row's answer: text comes
 * back trimmed, while any other answer or a rejection resolves to null.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import { GoogleIdentityUtils } from './google-identity-utils';

describe('GoogleIdentityUtils.requestPhoneNumberHint', () => {
  it.each([
    ['a number, trimmed', async () => ' +91 98765 43210 ', '+91 98765 43210'],
    ['an empty answer', async () => '  ', ''],
    ['no answer', async () => null, null],
    ['an answer that is no text', async () => 9876543210, null],
    ['a failing channel', async () => Promise.reject(new Error('MissingPluginException')), null],
  ])('%s', async (_, answer, expected) => {
    // The fake must be installed before the call, because the method asks platform() when it runs.
    installPlatform(createFakePlatform({ googleIdentity: { requestPhoneNumberHint: answer } }));
    await expect(GoogleIdentityUtils.requestPhoneNumberHint()).resolves.toBe(expected);
  });
});
