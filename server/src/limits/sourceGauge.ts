import { forSource } from './policy';
import { sourceKey, type Networks } from './source';

/** Things held open at once per source (in this process), such as unauthenticated sockets. */
export class SourceGauge {
  private readonly held = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly trusted: Networks,
    private readonly trustedFactor: number,
  ) {}

  /** Takes one for the address's source; gives its release, or nothing when the source is full. */
  enter(address: string): (() => void) | undefined {
    const key = sourceKey(address);
    const count = this.held.get(key) ?? 0;
    const { max } = forSource(
      { max: this.max, windowMs: 0 },
      this.trusted.has(address),
      this.trustedFactor,
    );
    if (count >= max) return undefined;
    this.held.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }
}
