/*
 * Turns page events into immutable states, with the selected month held twice: in the state for
 * display, and in a subject that drives the report stream. Moving the month updates both, and the
 * stream then switches to that month's reports, which become ready or failure states. The subject
 * replays its latest month, so a month change made before the start event still counts.
 */
import { BehaviorSubject, type Subscription, distinctUntilChanged, switchMap } from 'rxjs';
import { Clock, SystemClock } from '../../../../core/time/clock';
import type { WatchStatistics } from '../../domain/watch_statistics';
import type { StatisticsEvent } from './statistics_event';
import { StatisticsState } from './statistics_state';
import { errorText } from '../../../../core/errors/error_text';
import { StateHolderBase } from '../../../../core/state/state_holder';

/** Day 1, 00:00 local time, of the month of `d`. */
export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}


/**
 * The statistics tab's state: the selected month (backwards without limit,
 * forwards up to the running month) and the live report of that month.
 */
export class StatisticsBloc extends StateHolderBase<StatisticsState> {
  private readonly _month: BehaviorSubject<Date>;
  private _following: Subscription | null = null;

  constructor(
    private readonly _watch: WatchStatistics,
    private readonly _currency: string,
    private readonly _clock: Clock = new SystemClock(),
  ) {
    const m = monthStart(_clock.now());
    super(StatisticsState.initial(m));
    this._month = new BehaviorSubject(m);
  }

  add(event: StatisticsEvent): void {
    if (this.isClosed) return;
    switch (event.kind) {
      case 'started':
        this._onStarted();
        break;
      case 'monthChanged':
        this._onMonthChanged(event.delta);
        break;
    }
  }

  protected override _onClose(): void {
    this._following?.unsubscribe();
    this._month.complete();
  }

  private _onStarted(): void {
    // A repeated start event is ignored, so there is at most one subscription.
    if (this._following !== null) return;
    this._following = this._month
      .pipe(
        distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
        // A new month cancels the former month's stream: its late reports never arrive.
        switchMap((month) => this._watch.call(month, this._currency)),
      )
      .subscribe((outcome) => {
        // A failure keeps the last report, since copyWith leaves what is not given as it was; a
        // success clears the old error text.
        if (outcome.ok) this._emit(this.state.copyWith({ status: 'ready', report: outcome.value }));
        else this._emit(this.state.copyWith({ status: 'failure', errorMessage: errorText(outcome.error) }));
      });
  }

  private _onMonthChanged(delta: number): void {
    const current = monthStart(this._clock.now());
    const selected = this.state.selectedMonth;
    // Date carries months over the year: January 2026 with a delta of −1 asks for month −1, which
    // is December 2025.
    const target = new Date(selected.getFullYear(), selected.getMonth() + delta, 1);
    if (target.getTime() > current.getTime()) return;
    // State first, subject second: a report that arrives synchronously from the new stream must
    // find the new month already in the state.
    this._emit(this.state.copyWith({ selectedMonth: target, canGoForward: target.getTime() < current.getTime() }));
    this._month.next(target);
  }
}
