import type { CrashReporter } from './types';

export type CrashReporterOptions = Parameters<CrashReporter['install']>[0];

export interface FakeCrashReporter extends CrashReporter {
  /** The options of every install, in order. */
  readonly installs: CrashReporterOptions[];
  /** The failures handed to `captureException`, in order. */
  readonly captured: unknown[];
}

export function createFakeCrashReporter(): FakeCrashReporter {
  const installs: CrashReporterOptions[] = [];
  const captured: unknown[] = [];
  return {
    installs,
    captured,
    install: (options) => installs.push(options),
    captureException: (error) => captured.push(error),
  };
}
