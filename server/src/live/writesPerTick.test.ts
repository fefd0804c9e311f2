/*
 * Runs WritesPerTick against real Node streams and looks at how many writes reach the sink, not
 * just which bytes. A socket is held before it is written to, since holding corks it, and the
 * tests then wait for the turn to end to see what was let go.
 */
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { WritesPerTick } from './writesPerTick';

/** A socket that records each write it is handed: one string per write, its chunks joined. */
function recordingSocket(): { socket: Writable; writes: string[] } {
  const writes: string[] = [];
  const socket = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writes.push(chunk.toString());
      done();
    },
    // Node hands several buffered chunks here in one call, so a released batch becomes one entry;
    // without it each chunk would arrive through write separately.
    writev(chunks, done) {
      writes.push(chunks.map(({ chunk }) => String(chunk)).join(''));
      done();
    },
  });
  return { socket, writes };
}

/**
 * The release is queued with process.nextTick, and that queue drains before an immediate runs, so
 * held writes are out once this resolves.
 */
const turnEnded = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('writes held for the turn', () => {
  test('frames of one turn leave in one write per socket, in order', async () => {
    const writes = new WritesPerTick();
    const a = recordingSocket();
    const b = recordingSocket();
    for (const frame of ['1', '2', '3']) {
      writes.hold(a.socket);
      a.socket.write(frame);
      writes.hold(b.socket);
      b.socket.write(frame.repeat(2));
    }
    expect(a.writes).toEqual([]);
    expect(a.socket.writableLength).toBe(3);
    await turnEnded();
    expect(a.writes).toEqual(['123']);
    expect(b.writes).toEqual(['112233']);
  });

  test('each turn writes what it produced, and a socket written unheld is not held', async () => {
    const writes = new WritesPerTick();
    const a = recordingSocket();
    writes.hold(a.socket);
    a.socket.write('x');
    await turnEnded();
    writes.hold(a.socket);
    a.socket.write('y');
    a.socket.write('z');
    await turnEnded();
    // No wait follows this write: a cork left over from the last turn would keep 'w' out of the
    // list.
    a.socket.write('w');
    expect(a.writes).toEqual(['x', 'yz', 'w']);
  });

  test('a write corked by its writer inside the turn still waits for the turn', async () => {
    const writes = new WritesPerTick();
    const a = recordingSocket();
    writes.hold(a.socket);
    // Corks are counted: this is the second, and the uncork below takes off one, so the hold's own
    // cork still keeps the data back.
    a.socket.cork();
    a.socket.write('head');
    a.socket.write('body');
    a.socket.uncork();
    expect(a.writes).toEqual([]);
    await turnEnded();
    expect(a.writes).toEqual(['headbody']);
  });
});
