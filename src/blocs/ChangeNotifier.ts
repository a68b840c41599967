export type Listener = () => void;

/**
 * Observable base of every state holder. Holders own plain data and call
 * `notifyListeners` after a real change; React reads them through the hooks in
 * `blocs/hooks`.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Increases on every notification; lets React tell one state from the next. */
  get changeCount(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    // Async work that lands after the registry went away must not reach a dead screen.
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
