// A platform facility: one implementation at a time, the web one by default, swapped for a
// fake in tests (or for a native one in a native build).
export interface Facility<T> {
  (): T;
  install<I extends T>(implementation: I): I;
  reset(): void;
}

/** An implementation that holds timers or listeners: `release` lets them go. */
export interface Releasable {
  release(): void;
}

const isReleasable = (value: unknown): value is Releasable =>
  typeof value === 'object' &&
  value !== null &&
  'release' in value &&
  typeof value.release === 'function';

const facilities: Facility<unknown>[] = [];

export function createFacility<T>(makeDefault: () => T): Facility<T> {
  let current: T | null = null;
  const facility = (() => {
    if (current === null) current = makeDefault();
    return current;
  }) as Facility<T>;
  facility.install = <I extends T>(implementation: I): I => {
    current = implementation;
    return implementation;
  };
  facility.reset = () => {
    if (isReleasable(current)) current.release();
    current = null;
  };
  facilities.push(facility);
  return facility;
}

/**
 * Drops every installed implementation, releasing what it holds, so the next use makes the
 * default again.
 */
export function resetFacilities(): void {
  for (const facility of facilities) facility.reset();
}
