let source: () => Date = () => new Date();
let lastStamp = 0;

export function now(): Date {
  return source();
}

/**
 * An ISO time for a new record, strictly later than every stamp issued before in this process,
 * so records paged by time never tie at a page boundary.
 */
export function stamp(): string {
  const current = now().getTime();
  lastStamp = current > lastStamp ? current : lastStamp + 1;
  return new Date(lastStamp).toISOString();
}

export function setClockForTesting(fn: () => Date): void {
  source = fn;
}

export function resetClock(): void {
  source = () => new Date();
}
