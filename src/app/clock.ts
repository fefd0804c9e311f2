// The one source of the current time, so rules that read it can be tested at a set moment.
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

export function setClockForTesting(clock: () => Date): void {
  source = clock;
}

export function resetClock(): void {
  source = () => new Date();
}
