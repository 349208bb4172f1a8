import type { LinkSignal } from './linkSignal';

/** The platform's online signal for tests: `back()` says the connection has returned. */
export class FakeLinkSignal implements LinkSignal {
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  back(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
