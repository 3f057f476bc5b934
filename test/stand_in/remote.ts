import type { Reply } from './replies';
import type { LoggedRequest } from './stand_in';

/**
 * The stand-in's control interface as a browser test reaches it (the server
 * runs in the Node process that started the tests). Same verbs as StandIn.
 */
export class StandInRemote {
  constructor(readonly url: string) {}

  reset(): Promise<void> {
    return this._call('reset');
  }

  script(method: string, path: string, reply: Reply, times?: number): Promise<void> {
    return this._call('script', { method, path, reply, times });
  }

  requests(): Promise<LoggedRequest[]> {
    return this._call('requests');
  }

  preflights(): Promise<string[]> {
    return this._call('preflights');
  }

  /** A route module's own control (see its `control` names). */
  control<T>(name: string, input: unknown = null): Promise<T> {
    return this._call(`control/${name}`, input);
  }

  private async _call<T>(command: string, input: unknown = null): Promise<T> {
    const response = await fetch(`${this.url}/__stand_in/${command}`, { method: 'POST', body: JSON.stringify(input), cache: 'no-store' });
    if (!response.ok) throw new Error(`stand-in control ${command}: HTTP ${response.status}`);
    return (await response.json()) as T;
  }
}
