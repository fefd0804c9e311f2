/** Work the signed-in person started that must still reach the server with their session. */
type Finish = () => Promise<unknown>;

const unfinished = new Set<Finish>();

/**
 * Registers work that a sign-out finishes before it ends the session (a delete still offering
 * "Undo", say); the call it returns withdraws it once the work is done or dropped.
 */
export function finishBeforeSignOut(finish: Finish): () => void {
  unfinished.add(finish);
  return () => {
    unfinished.delete(finish);
  };
}

/** Runs the registered work and waits for it, whether it succeeds or not. */
export async function finishWorkBeforeSignOut(): Promise<void> {
  const work = [...unfinished];
  unfinished.clear();
  await Promise.allSettled(work.map((finish) => finish()));
}
