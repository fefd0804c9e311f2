// Runs of one kind for one store go one after another: one asked for while another is under way
// starts when that one has ended, either way; one asked for while none is starts at once.
const underWay = new WeakMap<object, Promise<void>>();

/** Runs `run` now, or once the runs queued before it for `owner` have settled. */
export function afterLastRun<T>(owner: object, run: () => Promise<T>): Promise<T> {
  const before = underWay.get(owner);
  const result = before ? before.then(run) : run();
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  underWay.set(owner, settled);
  void settled.then(() => {
    if (underWay.get(owner) === settled) underWay.delete(owner);
  });
  return result;
}
