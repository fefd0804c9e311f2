/**
 * A lookup that remembers its result per argument, so a screen asking twice for the same id
 * gets the same object. Made afresh by a selector whenever the fields it reads change.
 */
export function memoizeByKey<A, R>(
  compute: (argument: A) => R,
  keyOf: (argument: A) => unknown = (argument) => argument,
): (argument: A) => R {
  const results = new Map<unknown, R>();
  return (argument) => {
    const key = keyOf(argument);
    if (results.has(key)) return results.get(key) as R;
    const result = compute(argument);
    results.set(key, result);
    return result;
  };
}

/** The key of a list of ids: equal lists give equal keys, whatever their identity. */
export const listKey = (ids: readonly string[]): string => JSON.stringify(ids);
