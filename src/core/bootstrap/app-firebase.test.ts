/*
 * Pins down which errors count as non-fatal, what a crash record may say about an error, and when
 * reporting is on. The first three groups call plain functions with made-up errors. The last one
 * installs a fake platform whose services write into a `Calls` object, drives `AppFirebase` and
 * reads that object back. The on/off flag is static and outlives a case, so it is reset before
 * each one.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { FrameworkErrorReport } from '#/core/startup/framework-error-hook';
import type { AnalyticsService } from '#/platform/analytics/analytics';
import { MissingPluginError, PlatformChannelError } from '#/platform/channel-error';
import type { CrashRecord, CrashReportingService } from '#/platform/crash-reporting/crash-reporting';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import { TimeoutException } from '#/platform/timeout-exception';
import { AppFirebase, describeError, isNonFatalError, isNonFatalFrameworkReport } from './app-firebase';

/**
 * Instances of these classes keep `Error` as their `name`, so a match has to come from the class
 * name on the constructor.
 */
class SocketException extends Error {}
class HandshakeException extends Error {}
/**
 * Its own name is not on the list; being an instance of `TimeoutException` is what makes it
 * non-fatal.
 */
class HttpExceptionSubclass extends TimeoutException {}
/**
 * Guards against a substring match: names are compared whole.
 */
class MySocketExceptionWrapper extends Error {}
class HttpException extends Error {}
/**
 * Neither this name nor `Error` is listed, so `HttpException` is found only by walking up the
 * prototype chain.
 */
class RedirectException extends HttpException {}

/**
 * The reverse of the classes above: the class stays `Error` and only the instance's `name` is set.
 */
const named = (name: string) => {
  const e = new Error('x');
  e.name = name;
  return e;
};

describe('isNonFatalError', () => {
  // The last column is true for non-fatal. The thrown text is fatal although it spells a listed
  // name, because only objects are searched for names.
  it.each([
    ['an HTTP client failure', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['an HTTP client time-out', new AxiosError('timeout', 'ECONNABORTED'), true],
    ['an HTTP client cancellation', new CanceledError(), true],
    ['a time-out', new TimeoutException(4000), true],
    ['a subclass of a non-fatal kind', new HttpExceptionSubclass(10), true],
    ['a browser time-out', new DOMException('t', 'TimeoutError'), true],
    ['a browser network failure', new DOMException('n', 'NetworkError'), true],
    ['a class named SocketException', new SocketException('reset'), true],
    ['a class named HandshakeException', new HandshakeException('tls'), true],
    ['an error named TlsException', named('TlsException'), true],
    ['an error named HttpException', named('HttpException'), true],
    ['a subclass of a class named HttpException', new RedirectException('redirect loop'), true],
    ['an unreachable native channel', new PlatformChannelError('channel-error'), true],
    ['a native failure with another code', new PlatformChannelError('IO'), false],
    ['a missing native method', new MissingPluginError(), false],
    ['a state error', new Error('bad state'), false],
    ['a type error', new TypeError('x is undefined'), false],
    ['a name that only contains a non-fatal name', new MySocketExceptionWrapper('x'), false],
    ['an error named TimeoutExceptionX', named('TimeoutExceptionX'), false],
    ['an aborted DOM operation', new DOMException('a', 'AbortError'), false],
    ['a thrown text', 'SocketException', false],
    ['null', null, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isNonFatalError(error)).toBe(expected);
  });
});

describe('isNonFatalFrameworkReport', () => {
  // The library name is compared exactly: the trailing blank in the last row defeats the match, so
  // the plain `Error` decides and the report is fatal. In the third row the exception alone makes
  // it non-fatal.
  it.each([
    ['image resource service', new Error('decode failed'), true],
    ['widgets library', new Error('bad state'), false],
    ['startup task queue', new TimeoutException(1), true],
    ['image resource service ', new Error('x'), false],
  ])('library %j with %s → %s', (library, exception, expected) => {
    expect(isNonFatalFrameworkReport({ library, exception })).toBe(expected);
  });
});

describe('describeError', () => {
  it('keeps tokens, bodies and queries out of HTTP failure records', () => {
    // The private values sit in four places: the query, a header, the request body and the
    // response body. A leak from any of them would fail the loop below.
    const error = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      {
        method: 'post',
        url: '/api/coder/login?phone=9876543210',
        headers: new AxiosHeaders({ 'x-token': 'secret-token' }),
        data: '{"password":"hunter2"}',
      },
      undefined,
      {
        status: 500,
        statusText: 'x',
        data: '{"msg":"secret"}',
        headers: {},
        config: { headers: new AxiosHeaders() },
      },
    );
    const { errorName, message } = describeError(error);
    expect(errorName).toBe('AxiosError');
    // Code, upper-case method, path cut at the `?`, then status. The error's own message text is
    // not used.
    expect(message).toBe('ERR_BAD_RESPONSE POST /api/coder/login status 500');
    for (const secret of ['secret-token', 'hunter2', '9876543210', 'secret']) expect(message).not.toContain(secret);
  });

  it('names other errors by their class', () => {
    expect(describeError(new TypeError('boom'))).toEqual({ errorName: 'TypeError', message: 'boom' });
    // A thrown text has no class, so its `typeof` stands in as the name.
    expect(describeError('text')).toEqual({ errorName: 'string', message: 'text' });
  });
});

/**
 * What the fake services accepted, in order. A call told to fail throws before it is added, so it
 * leaves no trace here.
 */
interface Calls {
  records: CrashRecord[];
  events: string[];
}

/**
 * Each flag in `fail` makes one service method reject. Call this before `AppFirebase` is used, as
 * it installs the platform that class looks up on every call.
 */
function reportingPlatform(fail: { init?: boolean; collection?: boolean; event?: boolean; record?: boolean } = {}): Calls {
  const calls: Calls = { records: [], events: [] };
  const crashReporting: CrashReportingService = {
    async initializeApp() {
      if (fail.init) throw new Error('no default app');
    },
    async setCrashCollectionEnabled() {
      if (fail.collection) throw new Error('collection failed');
    },
    async recordError(record) {
      if (fail.record) throw new Error('record failed');
      calls.records.push(record);
    },
  };
  const analytics: AnalyticsService = {
    async logEvent(name) {
      if (fail.event) throw new Error('event failed');
      calls.events.push(name);
    },
    async logScreenView(name) {
      // Screen views share the list with events, so their order can be checked together; the
      // prefix tells them apart.
      calls.events.push(`screen:${name}`);
    },
  };
  installPlatform(createFakePlatform({ crashReporting, analytics }));
  return calls;
}

/**
 * Its stack differs from the one the exception carries, which lets a case tell which of the two
 * was recorded.
 */
const report: FrameworkErrorReport = {
  exception: new Error('layout failed'),
  stack: 'Error: layout failed\n    at build (app.tsx:1:1)',
  library: 'widgets library',
  context: 'while building',
  silent: false,
};

describe('AppFirebase', () => {
  beforeEach(() => AppFirebase.resetForTests());

  it('starts reporting and logs "app_launched"', async () => {
    const calls = reportingPlatform();
    await AppFirebase.initialize();
    expect(AppFirebase.isEnabled).toBe(true);
    expect(calls.events).toEqual(['app_launched']);
    expect(AppFirebase.analyticsObserver).not.toBeNull();
  });

  it.each([
    ['the default app cannot start', { init: true }],
    ['crash collection cannot be switched on', { collection: true }],
    ['the start event cannot be logged', { event: true }],
  ])('stays off for the run when %s, without failing', async (_label, fail) => {
    // A failed `init` never turns the flag on. In the other two cases it is already on when the
    // later step fails, and has to go off again.
    const calls = reportingPlatform(fail);
    await expect(AppFirebase.initialize()).resolves.toBeUndefined();
    expect(AppFirebase.isEnabled).toBe(false);
    expect(AppFirebase.analyticsObserver).toBeNull();
    // The fake would still accept this record in all three cases, so an empty list shows that the
    // flag held it back.
    await AppFirebase.recordError(new Error('later'), '', true);
    await AppFirebase.logEvent('language_selected', { source: 'login' });
    expect(calls.records).toEqual([]);
    expect(calls.events.filter((e) => e !== 'app_launched')).toEqual([]);
  });

  it('does nothing before it has started', async () => {
    // The services work here; only the missing `initialize` keeps both lists empty.
    const calls = reportingPlatform();
    await AppFirebase.recordFrameworkFatalError(report);
    await AppFirebase.logEvent('language_picker_opened');
    expect(calls).toEqual({ records: [], events: [] });
  });

  it('records errors and framework reports with their fatal flag', async () => {
    const calls = reportingPlatform();
    await AppFirebase.initialize();
    const error = new Error('state');
    await AppFirebase.recordError(error, error.stack, true);
    await AppFirebase.recordFrameworkError(report);
    await AppFirebase.recordFrameworkFatalError(report);
    // An error recorded directly has no framework report behind it, hence no library in the first
    // row.
    expect(calls.records.map((r) => [r.message, r.fatal, r.library])).toEqual([
      ['state', true, undefined],
      ['layout failed', false, 'widgets library'],
      ['layout failed', true, 'widgets library'],
    ]);
    // The report's stack wins over the exception's own, which is used only when the report has
    // none.
    expect(calls.records[1]?.stack).toBe(report.stack);
    expect(calls.records[1]?.context).toBe('while building');
  });

  it('drops a failing record and keeps reporting on', async () => {
    reportingPlatform({ record: true });
    await AppFirebase.initialize();
    await expect(AppFirebase.recordError(new Error('x'), '', false)).resolves.toBeUndefined();
    // Only a failing start step turns reporting off; a later failure costs just that one record.
    expect(AppFirebase.isEnabled).toBe(true);
  });

  it('reports screen views through its observer', async () => {
    const calls = reportingPlatform();
    await AppFirebase.initialize();
    AppFirebase.analyticsObserver?.onTopRouteChanged('/home');
    // A null route is skipped, so the list below holds a single screen view.
    AppFirebase.analyticsObserver?.onTopRouteChanged(null);
    // The observer returns no promise to wait for, so the case gives pending work one turn before
    // reading the list.
    await Promise.resolve();
    expect(calls.events).toEqual(['app_launched', 'screen:/home']);
  });
});
