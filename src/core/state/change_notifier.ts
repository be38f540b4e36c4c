export type Listener = () => void;

/**
 * Observable state holder. `version` changes on every notification so that React can take a
 * cheap, stable snapshot of the object without copying it.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;
  private _disposers: (() => void)[] = [];

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Registers a clean-up to run once at `dispose()` (a timer to clear, a subscription to end).
   * Registered after disposal, it runs at once. Answers a function that unregisters it.
   */
  onDispose(cleanUp: () => void): () => void {
    if (this._disposed) {
      cleanUp();
      return () => undefined;
    }
    this._disposers.push(cleanUp);
    return () => {
      this._disposers = this._disposers.filter((item) => item !== cleanUp);
    };
  }

  /** A repeating timer that stops by itself when this object is disposed. */
  protected every(ms: number, tick: () => void): () => void {
    const timer = setInterval(tick, ms);
    const unregister = this.onDispose(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      unregister();
    };
  }

  /** A one-shot timer that never fires after this object is disposed. */
  protected after(ms: number, fire: () => void): () => void {
    const timer = setTimeout(() => {
      unregister();
      fire();
    }, ms);
    const unregister = this.onDispose(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      unregister();
    };
  }

  /** Overriding classes stop their own work first, then call `super.dispose()`. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const disposers = this._disposers;
    this._disposers = [];
    for (const cleanUp of disposers) {
      try {
        cleanUp();
      } catch {
        // One failing clean-up must not keep the others from running.
      }
    }
  }
}

/** A change-notifying single value (the dashboard's tab index, for one). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
