/*
 * Copies each Date on its way in and out, so changing a Date outside cannot move the clock.
 */
import { Clock } from '../../src/core/time/clock';

/** A clock that stands still until moved. */
export class FakeClock extends Clock {
  private _now: Date;

  /**
   * Months count from zero, so 5 is June.
   */
  constructor(start: Date = new Date(2026, 5, 15, 10, 0, 0)) {
    super();
    this._now = new Date(start.getTime());
  }

  override now(): Date {
    return new Date(this._now.getTime());
  }

  set(time: Date): void {
    this._now = new Date(time.getTime());
  }

  advance(ms: number): void {
    this._now = new Date(this._now.getTime() + ms);
  }
}
