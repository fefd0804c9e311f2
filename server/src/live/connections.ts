/** A signed-in live connection, as the per-person cap and sign-out see it. */
export interface LiveConnection {
  sessionId: string;
  close(code: number, reason: string): void;
}

export const CLOSE_TOO_MANY_CONNECTIONS = 4008;
export const CLOSE_SESSION_ENDED = 4002;

/**
 * The signed-in live connections of this process, by person in the order they signed in: a
 * person holds at most `maxPerPerson`, and ending a session closes its connections at once.
 */
export class LiveConnections {
  private readonly byUser = new Map<string, LiveConnection[]>();

  constructor(private readonly maxPerPerson: number) {}

  /** Adds the connection, closing the person's oldest beyond the cap; gives its removal. */
  add(userId: string, connection: LiveConnection): () => void {
    const list = this.byUser.get(userId) ?? [];
    list.push(connection);
    this.byUser.set(userId, list);
    for (const oldest of list.splice(0, Math.max(0, list.length - this.maxPerPerson))) {
      oldest.close(CLOSE_TOO_MANY_CONNECTIONS, 'too many live connections');
    }
    return () => {
      const current = this.byUser.get(userId);
      if (!current) return;
      const index = current.indexOf(connection);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.byUser.delete(userId);
    };
  }

  endSession(userId: string, sessionId: string): void {
    for (const connection of [...(this.byUser.get(userId) ?? [])]) {
      if (connection.sessionId === sessionId)
        connection.close(CLOSE_SESSION_ENDED, 'session ended');
    }
  }

  countFor(userId: string): number {
    return this.byUser.get(userId)?.length ?? 0;
  }
}
