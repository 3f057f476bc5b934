/** Listeners without arguments, called after each change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // A copy is walked: a listener added meanwhile waits for the next change, and one removed
    // meanwhile is still called now.
    for (const l of [...this._listeners]) l();
  }
}
