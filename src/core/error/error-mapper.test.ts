/*
 * Checks which exception class, message and status code `ErrorMapper` gives for server codes, HTTP
 * statuses and transport failures. Each table row runs as its own case and goes through the real
 * text lookup, with no mocks. The expected texts come from the English localization and no test
 * selects a language, so the cases hold only while the resolver answers in English.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type TransportErrorKind } from '#/core/network/transport-error';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import {
  MaintenanceException,
  NetworkException,
  RequestCanceledException,
  ServerException,
  ServiceUnavailableException,
  UnauthorizedException,
  UnknownAppException,
  ValidationException,
} from './app-exception';
import { ErrorMapper } from './error-mapper';

describe('ErrorMapper.fromApi', () => {
  // The status ranges meet at 401: it has its own class, while 400 and 402 to 499 share
  // ValidationException. The 401 row passes 'ignored' because that branch builds its exception
  // without the resolved text.
  it.each([
    ['HTTP 404 carrying code 2040', 404, en.apiError2040, null, ValidationException, en.apiError2040, 404],
    ['HTTP 400 keeps the resolved text', 400, 'resolved', null, ValidationException, 'resolved', 400],
    ['HTTP 499', 499, 'resolved', null, ValidationException, 'resolved', 499],
    ['401 with its own default text', 401, 'ignored', null, UnauthorizedException, en.loginExpiredSignInAgain, 401],
    ['HTTP 502 keeps the server-error text', 502, en.serverErrorMessage, null, ServerException, en.serverErrorMessage, 502],
    ['503', 503, 'x', null, ServiceUnavailableException, en.serviceUnavailableMessage, 503],
    ['2444 with a generic message', 2444, 'failed', null, MaintenanceException, en.maintenanceMessage, 2444],
    ['2444 with the server message', 2444, 'Back soon', null, MaintenanceException, 'Back soon', 2444],
    ['a code of the table', 2003, 'resolved', { a: 1 }, ServerException, en.apiError2003, 2003],
    ['an unknown code keeps the resolved text', 3000, 'resolved', null, ServerException, 'resolved', 3000],
  ])('%s', (_name, code, message, data, type, text, status) => {
    const error = ErrorMapper.fromApi(code, message, { data });
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(text);
    // For 401, 503 and 2444 the mapper doesn't pass a code to the constructor, so here the
    // exception classes must supply their own status.
    expect(error.statusCode).toBe(status);
  });

  it('keeps the data on a ServerException', () => {
    const error = ErrorMapper.fromApi(2003, 'x', { data: { orderNo: 'A1' } });
    // `fromApi` is typed as the base class, and only its last branch hands the data on.
    expect((error as ServerException).data).toEqual({ orderNo: 'A1' });
  });
});

describe('ErrorMapper.fromTransportError', () => {
  it.each<[TransportErrorKind, typeof NetworkException | typeof UnknownAppException, string]>([
    ['connectionTimeout', NetworkException, en.requestTimedOutTryAgain],
    ['sendTimeout', NetworkException, en.requestTimedOutTryAgain],
    ['receiveTimeout', NetworkException, en.requestTimedOutTryAgain],
    ['badCertificate', NetworkException, en.unableToConnectServer],
    ['connectionError', NetworkException, en.unableToConnectServer],
    ['cancel', RequestCanceledException, en.requestCancelled],
    ['unknown', UnknownAppException, en.somethingWentWrongTryAgainLater],
  ])('%s', (kind, type, text) => {
    // The text 'x' must not surface: the kind alone selects the message.
    const error = ErrorMapper.fromTransportError(new TransportError(kind, 'x'));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(text);
    expect(error.statusCode).toBeNull();
  });

  // Code that handles both must test for RequestCanceledException first, or a cancellation is
  // treated as a failed connection.
  it('a cancellation is a kind of network failure', () => {
    expect(ErrorMapper.fromTransportError(new TransportError('cancel', 'x'))).toBeInstanceOf(NetworkException);
  });
});
