/*
 * Keeps listeners in a set and calls them synchronously when a test asks.
 */
import { AppResumeEvents } from '../../src/platform/lifecycle/app_resume_events';

/** Resume events fired by hand. */
export class FakeResumeEvents extends AppResumeEvents {
  private readonly _listeners = new Set<() => void>();

  override onResume(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  resume(): void {
    // Loops over a copy, so a listener may unsubscribe during its own call.
    for (const l of [...this._listeners]) l();
  }
}
