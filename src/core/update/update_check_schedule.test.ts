/*
 * Drives UpdateCheckSchedule without real waiting: timers are faked, the clock is moved by hand
 * and returns to the foreground are fired by the test. `schedule()` starts one schedule and gives
 * a `world` that scripts what a check finds and how a dialog ends, and records the number of
 * checks and the versions shown. The tests change `world` between steps and compare those two
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { FakeResumeEvents } from '../../../test/fakes/fake_resume_events';
import { UpdateCheckSchedule, type DialogResult } from './update_check_schedule';
import { UpdateInfo } from './update_info';

const minute = 60_000;
const hour = 60 * minute;
const info = (versionCode: number) => new UpdateInfo(versionCode, `1.${versionCode}`, 'https://brindaro.app/a.apk', 'a'.repeat(64), 0, '', new Map());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A checker over a scripted manifest: `offered` is what each check finds, `answer` how each dialog ends. */
function schedule() {
  const clock = new FakeClock();
  const resume = new FakeResumeEvents();
  let firstFrame: (() => void) | null = null;
  const world = {
    clock,
    resume,
    offered: info(42) as UpdateInfo | null,
    checks: 0,
    shown: [] as number[],
    answer: (_: UpdateInfo): Promise<DialogResult> => Promise.resolve(false),
    firstFrame: () => firstFrame!(),
    /** Time passes on the clock and on the timers alike. */
    pass: async (ms: number) => {
      // The clock jumps before the timers run, so a check started by a timer reads the end of the
      // step as its time.
      clock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    },
    resumeAndSettle: async () => {
      resume.resume();
      // Advancing by 0 moves no time but lets the promises of the check and its dialog settle.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
  const s = new UpdateCheckSchedule({
    check: async () => {
      world.checks++;
      return world.offered;
    },
    clock,
    resume,
    // Only kept here; the test decides when the first frame comes by calling `world.firstFrame()`.
    afterFirstFrame: (work) => (firstFrame = work),
    present: (i) => {
      world.shown.push(i.versionCode);
      // Looked up at each dialog, so a test can replace `answer` after the schedule has started.
      return world.answer(i);
    },
    intervalMs: 21_600 * 1000,
  });
  s.start();
  return { s, world };
}

describe('UpdateCheckSchedule', () => {
  it('checks 2 s after the first frame; a return 10 minutes later makes no check, one 7 hours later does', async () => {
    const { world } = schedule();
    // No timer exists before the first frame, so these 5 s do not count towards the 2 s.
    await world.pass(5_000);
    expect(world.checks).toBe(0);
    world.firstFrame();
    await world.pass(1_999);
    expect(world.checks).toBe(0);
    await world.pass(1);
    expect([world.checks, world.shown]).toEqual([1, [42]]);
    world.offered = info(43);
    // 600,000 ms is below the interval of 21,600,000 ms, so the return is throttled; the 7 hours
    // that follow take it past the limit.
    await world.pass(10 * minute);
    await world.resumeAndSettle();
    expect(world.checks).toBe(1);
    await world.pass(7 * hour);
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([2, [42, 43]]);
  });

  it('"Later" on 42: 42 is not offered again in this run; 43 is', async () => {
    const { world } = schedule();
    world.firstFrame();
    await world.pass(2_000);
    // Checks run at 0, 7 and 21 hours: three in all, but 42 was turned down at the first and is
    // not shown again.
    for (const later of [7, 14]) {
      await world.pass(later * hour);
      await world.resumeAndSettle();
    }
    expect([world.checks, world.shown]).toEqual([3, [42]]);
    world.offered = info(43);
    await world.pass(7 * hour);
    await world.resumeAndSettle();
    expect(world.shown).toEqual([42, 43]);
  });

  it('the back gesture counts as turning the version down', async () => {
    const { world } = schedule();
    world.answer = () => Promise.resolve(null);
    // The first return needs no first frame: with no earlier check there is no interval to wait
    // for.
    await world.resumeAndSettle();
    await world.pass(7 * hour);
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([2, [42]]);
  });

  it('a dialog that cannot be shown turns nothing down: the next check after the interval offers the version again', async () => {
    const { world } = schedule();
    world.answer = () => Promise.reject(new Error('offline'));
    await world.resumeAndSettle();
    // Throttled although no dialog appeared, because the time of a check is noted before its
    // result is known; hence 2 checks at the end, not 3.
    await world.resumeAndSettle();
    world.answer = () => Promise.resolve(false);
    await world.pass(7 * hour);
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([2, [42, 42]]);
  });

  it('after an installation was started, the next return checks at once; the second time the interval applies', async () => {
    const { world } = schedule();
    // The first installation of 42 clears the time of the last check, so a return one minute later
    // checks. The second finds 42 already tried and leaves that time, so the third return is
    // throttled.
    world.answer = () => Promise.resolve(true);
    await world.resumeAndSettle();
    await world.pass(minute);
    await world.resumeAndSettle();
    expect(world.shown).toEqual([42, 42]);
    await world.pass(minute);
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([2, [42, 42]]);
  });

  it('never stacks dialogs: a return while one is open makes no check', async () => {
    const { world } = schedule();
    let end: ((r: DialogResult) => void) | null = null;
    world.answer = () => new Promise((r) => (end = r));
    await world.resumeAndSettle();
    // The interval is long over, so the open dialog alone holds the second check back.
    await world.pass(7 * hour);
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([1, [42]]);
    end!(false);
  });

  it('nothing to offer shows nothing; once gone, it stops listening and the first-frame check does not run', async () => {
    const { s, world } = schedule();
    world.offered = null;
    await world.resumeAndSettle();
    expect([world.checks, world.shown]).toEqual([1, []]);
    s.dispose();
    expect(world.resume.listenerCount).toBe(0);
    // The work handed over at the start still runs, but sees the schedule disposed and sets no
    // timer.
    world.firstFrame();
    await world.pass(7 * hour);
    expect(world.checks).toBe(1);
  });
});
