/** Starts following the reports; sent once, right after creation. */
export class StatisticsStarted {
  readonly kind = 'started';
  constructor() {
    Object.freeze(this);
  }
}

/** Moves the selected month by `delta` months (the page sends −1 and +1). */
export class StatisticsMonthChanged {
  readonly kind = 'monthChanged';
  constructor(readonly delta: number) {
    Object.freeze(this);
  }
}

export type StatisticsEvent = StatisticsStarted | StatisticsMonthChanged;
