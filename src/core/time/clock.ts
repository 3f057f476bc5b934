/** The source of the current time; tests give a fixed or steppable clock. */
export abstract class Clock {
  abstract now(): Date;
}

/** The device's own clock. */
export class SystemClock extends Clock {
  override now(): Date {
    return new Date();
  }
}
