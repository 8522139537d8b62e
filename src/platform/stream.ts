/** A tiny typed event source: subscribe returns the unsubscribe. */
export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** A stream that remembers its latest value and gives it to new subscribers at once. */
export interface ValueStream<T> extends Stream<T> {
  readonly value: T;
}

export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

export class ValueEmitter<T> implements ValueStream<T> {
  private readonly emitter = new Emitter<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const off = this.emitter.subscribe(listener);
    listener(this.current);
    return off;
  }

  set(value: T): void {
    this.current = value;
    this.emitter.emit(value);
  }
}
