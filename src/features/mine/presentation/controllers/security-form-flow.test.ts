import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { AccountSecurityException } from '#/features/mine/data/services/account-security-service';
import {
  SecurityFormFlow,
  validateLoginPasswordChange,
  validateMfaBindCode,
  validateMfaSetupPassword,
  validatePaymentPasswordChange,
  validateUnbindMfa,
  type SecurityFormFlowDeps,
  type SecurityFormValidator,
  type SecurityFormValues,
} from './security-form-flow';

const values = (fields: Partial<SecurityFormValues>): SecurityFormValues => ({ password: '', newPassword: '', confirmation: '', code: '', ...fields });

describe('checks, first failure wins', () => {
  it.each<[string, SecurityFormValidator, Partial<SecurityFormValues>, string | null]>([
    ['unbind: no password', validateUnbindMfa, { code: '123456' }, en.completeRequiredFields],
    ['unbind: no code', validateUnbindMfa, { password: 'pw' }, en.completeRequiredFields],
    ['unbind: five digits', validateUnbindMfa, { password: 'pw', code: '12345' }, en.mfaCodeRequired],
    ['unbind: complete', validateUnbindMfa, { password: 'pw', code: '123456' }, null],
    ['login: a field missing', validateLoginPasswordChange(true), { password: 'a', newPassword: 'b' }, en.completeRequiredFields],
    ['login: mismatch wins over a missing code', validateLoginPasswordChange(true), { password: 'a', newPassword: 'b', confirmation: 'c' }, en.newPasswordsDoNotMatch],
    ['login: MFA on needs six digits', validateLoginPasswordChange(true), { password: 'a', newPassword: 'b', confirmation: 'b', code: '123' }, en.mfaCodeRequired],
    ['login: MFA off needs no code', validateLoginPasswordChange(false), { password: 'a', newPassword: 'b', confirmation: 'b' }, null],
    ['pay: five digits is a missing field, not a mismatch', validatePaymentPasswordChange(false), { password: 'a', newPassword: '12345', confirmation: '123456' }, en.completeRequiredFields],
    ['pay: no login password', validatePaymentPasswordChange(false), { newPassword: '123456', confirmation: '123456' }, en.completeRequiredFields],
    ['pay: mismatch', validatePaymentPasswordChange(true), { password: 'a', newPassword: '123456', confirmation: '654321' }, en.paymentPasswordsDoNotMatch],
    ['pay: MFA on without a code', validatePaymentPasswordChange(true), { password: 'a', newPassword: '123456', confirmation: '123456' }, en.mfaCodeRequired],
    ['pay: complete without MFA', validatePaymentPasswordChange(false), { password: 'a', newPassword: '123456', confirmation: '123456' }, null],
    ['set-up: no password', validateMfaSetupPassword, {}, en.enterLoginPasswordRequired],
    ['bind: seven digits', validateMfaBindCode, { code: '1234567' }, en.mfaCodeRequired],
  ])('%s', (_name, validate, fields, expected) => {
    expect(validate(values(fields), en)).toBe(expected);
  });
});

function setup<T>(call: () => Promise<T>, overrides: Partial<SecurityFormFlowDeps<T>> = {}) {
  let mounted = true;
  const events: string[] = [];
  const deps: SecurityFormFlowDeps<T> = {
    texts: () => en,
    isMounted: () => mounted,
    read: () => values({ password: 'pw', code: '123456' }),
    validate: validateUnbindMfa,
    dismissKeyboard: vi.fn(async () => {
      events.push('keyboard');
    }),
    setError: vi.fn((text: string | null) => events.push(`error:${text ?? ''}`)),
    setSubmitting: vi.fn((on: boolean) => events.push(`submitting:${on}`)),
    loading: {
      show: vi.fn(() => events.push('loading')),
      dismissAndWait: vi.fn(async () => {
        events.push('loading gone');
      }),
    },
    call: vi.fn(async () => {
      events.push('call');
      return call();
    }),
    succeed: vi.fn(() => events.push('succeed')),
    showErrorDialog: vi.fn((message: string) => events.push(`dialog:${message}`)),
    ...overrides,
  };
  return { flow: new SecurityFormFlow(deps), deps, events, leave: () => (mounted = false) };
}

describe('SecurityFormFlow', () => {
  it('closes the keyboard, sends once, closes the dialog and then succeeds', async () => {
    const { flow, events } = setup(async () => undefined);
    await flow.submit();
    expect(events).toEqual(['keyboard', 'submitting:true', 'error:', 'loading', 'call', 'loading gone', 'succeed', 'submitting:false']);
  });

  it('a failed check sends nothing', async () => {
    const { flow, deps } = setup(async () => undefined, { read: () => values({ password: 'pw', code: '12' }) });
    await flow.submit();
    expect(deps.setError).toHaveBeenCalledWith(en.mfaCodeRequired);
    expect(deps.call).not.toHaveBeenCalled();
  });

  it('two triggers of one keystroke send one request', async () => {
    let answer!: () => void;
    const { flow, deps } = setup(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = flow.submit();
    const second = flow.submit();
    await vi.waitFor(() => expect(deps.call).toHaveBeenCalled());
    expect(flow.isRunning).toBe(true);
    void flow.submit();
    answer();
    await Promise.all([first, second]);
    expect(deps.call).toHaveBeenCalledTimes(1);
    expect(flow.isRunning).toBe(false);
    const again = flow.submit();
    await vi.waitFor(() => expect(deps.call).toHaveBeenCalledTimes(2));
    answer();
    await again;
  });

  it.each<[string, unknown, string]>([
    ['a service failure shows its message', new AccountSecurityException('Wrong MFA code'), 'Wrong MFA code'],
    ['an expired session shows its message too', new AccountSecurityException('Login expired', true), 'Login expired'],
    ['anything else shows the generic text', new TypeError('boom'), en.somethingWentWrongTryAgainLater],
  ])('%s in the error dialog and keeps the page', async (_name, error, message) => {
    const { flow, deps, events } = setup(() => Promise.reject(error));
    await flow.submit();
    expect(deps.showErrorDialog).toHaveBeenCalledWith(message);
    expect(deps.succeed).not.toHaveBeenCalled();
    expect(events.indexOf('loading gone')).toBeLessThan(events.indexOf(`dialog:${message}`));
    expect(events.at(-1)).toBe('submitting:false');
  });

  it('a new session token is handed over even when the page went meanwhile; nothing else happens then', async () => {
    let answer!: (value: { token: string }) => void;
    const handOver = vi.fn(async () => undefined);
    const afterSuccess = vi.fn(async () => undefined);
    const { flow, deps, leave } = setup(() => new Promise<{ token: string }>((resolve) => (answer = resolve)), { handOver, afterSuccess });
    const running = flow.submit();
    await vi.waitFor(() => expect(deps.call).toHaveBeenCalled());
    leave();
    answer({ token: 'zs_new' });
    await running;
    expect(handOver).toHaveBeenCalledWith({ token: 'zs_new' });
    expect(afterSuccess).not.toHaveBeenCalled();
    expect(deps.succeed).not.toHaveBeenCalled();
    expect(deps.loading!.dismissAndWait).toHaveBeenCalled();
  });

  it('the page gone while the keyboard closes stops the submission', async () => {
    const { flow, deps, leave } = setup(async () => undefined, {
      dismissKeyboard: async () => {
        leave();
      },
    });
    await flow.submit();
    expect(deps.call).not.toHaveBeenCalled();
  });

  it('saves what must be saved before the page closes', async () => {
    const order: string[] = [];
    const { flow } = setup(async () => undefined, {
      afterSuccess: async (v) => {
        order.push(`save:${v.password}`);
      },
      succeed: () => order.push('succeed'),
    });
    await flow.submit();
    expect(order).toEqual(['save:pw', 'succeed']);
  });
});
