export interface CrashReport {
  message: string;
  stack?: string;
  release: string;
  environment: string;
  time: string;
}

export interface CrashReporter {
  /** Starts capturing uncaught failures; without a DSN it stays off. */
  install(options: { dsn: string; release: string; environment: string }): void;
  captureException(error: unknown): void;
}
