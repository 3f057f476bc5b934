/*
 * Runs the scheduler on the real plugin in a browser, as one scenario from the permission to an
 * emptied plan. Notification permission is granted through the DevTools protocol for the page's
 * own browser context and reset afterwards. The steps depend on their order, since later
 * expectations count the notifications that earlier steps left pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { SystemClock } from '../../../core/time/clock';
import { CapacitorNotificationPlugin } from './capacitor_notification_plugin';
import { LocalNotificationScheduler } from './local_notification_scheduler';

/**
 * Shared with afterEach, which has to reset the same context that the test granted.
 */
let contextId: string | undefined;
afterEach(async () => {
  await cdp().send('Browser.resetPermissions', { browserContextId: contextId });
});

// The browser build: the plugin's web part over the Web Notifications API.
describe('LocalNotificationScheduler in the browser build (real Chromium)', () => {
  it('asks the permission, plans, shows the ring test, and reports what a browser knows', async () => {
    // The page runs in its own browser context: grant there.
    const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
    contextId = targetInfo.browserContextId;
    await cdp().send('Browser.grantPermissions', { permissions: ['notifications'], origin: location.origin, browserContextId: contextId });
    expect(Notification.permission).toBe('granted');
    const plugin = new CapacitorNotificationPlugin();
    expect(plugin.device).not.toBeNull();
    const scheduler = new LocalNotificationScheduler(plugin, new SystemClock());
    expect(await scheduler.init(true)).toBe(true);

    const inAnHour = new Date(Date.now() + 3_600_000);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The time one second ago is dropped, so two stay pending and the next is an hour away.
    await scheduler.scheduleAll([new Date(Date.now() - 1000), inAnHour, tomorrow]);
    const status = await scheduler.status();
    expect([status.notificationsEnabled, status.exactAllowed, status.pendingCount, status.next]).toEqual([true, null, 2, inAnHour]);
    expect(status.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);

    await scheduler.showTest();
    await scheduler.scheduleTest(new Date(Date.now() + 60_000));
    // Id 98 is the scheduled test; the one shown at once is not pending.
    expect(await plugin.pendingIds()).toEqual([100, 101, 98]);
    await scheduler.scheduleAll([]);
    // Emptying the plan spares the scheduled test, whose id lies outside the plan's range.
    expect(await plugin.pendingIds()).toEqual([98]);
    expect(await scheduler.requestExactAlarms()).toBe(false);
    expect(await scheduler.openNotificationSettings()).toBe(false);
  });
});
