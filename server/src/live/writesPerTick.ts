import type { Writable } from 'node:stream';

/**
 * Holds the writes to each socket until the current turn of the event loop has run its
 * callbacks, then lets each go out at once: the frames of every post stored by one commit leave
 * in one write per socket instead of one per frame. What is held counts in the socket's
 * buffered bytes as any unsent write does.
 */
export class WritesPerTick {
  private readonly held = new Set<Writable>();

  /** Holds the socket's writes until the turn ends (a socket held already stays so). */
  hold(socket: Writable): void {
    if (this.held.has(socket)) return;
    if (this.held.size === 0) process.nextTick(() => this.release());
    this.held.add(socket);
    socket.cork();
  }

  private release(): void {
    for (const socket of this.held) socket.uncork();
    this.held.clear();
  }
}
