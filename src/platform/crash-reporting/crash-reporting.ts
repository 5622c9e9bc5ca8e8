/** One crash record. Built by the reporting facade; never holds headers, bodies or tokens. */
export interface CrashRecord {
  /** Kind of the error (its class name where known). */
  errorName: string;
  message: string;
  stack: string;
  fatal: boolean;
  /** For framework error reports: the library that raised it and its context line. */
  library?: string;
  context?: string;
}

export interface CrashReportingService {
  /** Starts the reporting service's default app; rejects when it cannot. */
  initializeApp(): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(record: CrashRecord): Promise<void>;
}
