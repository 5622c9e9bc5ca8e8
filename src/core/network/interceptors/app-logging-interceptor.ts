import type { HttpInterceptor } from './http-interceptor';

/**
 * Last link of the chain. The request log it would feed is off by a fixed
 * policy, and it never records headers or bodies (tokens, passwords).
 */
export class AppLoggingInterceptor implements HttpInterceptor {}
