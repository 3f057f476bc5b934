import { Subject } from 'rxjs';
import { Connectivity } from '../../src/platform/connectivity/connectivity';

/** Connection kinds set by the test; `set` also announces them as a change. */
export class FakeConnectivity extends Connectivity {
  private readonly _changes = new Subject<readonly string[]>();

  constructor(private _kinds: readonly string[] = ['wifi']) {
    super();
  }

  set(kinds: readonly string[]): void {
    this._kinds = kinds;
    this._changes.next(kinds);
  }

  override async check(): Promise<readonly string[]> {
    return this._kinds;
  }

  override changes() {
    return this._changes.asObservable();
  }
}
