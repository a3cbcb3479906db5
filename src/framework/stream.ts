/**
 * A small typed event stream. With `replay`, a new listener first receives
 * the latest value (for streams that must give the current state first).
 */
export class Stream<T> {
  private listeners = new Set<(v: T) => void>();
  private hasLast = false;
  private last: T | undefined;

  constructor(private readonly replay = false, initial?: { value: T }) {
    if (initial) {
      this.hasLast = true;
      this.last = initial.value;
    }
  }

  get value(): T | undefined {
    return this.last;
  }

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    if (this.replay && this.hasLast) fn(this.last as T);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(v: T): void {
    this.hasLast = true;
    this.last = v;
    if (this.listeners.size === 0) return;
    for (const l of [...this.listeners]) l(v);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
