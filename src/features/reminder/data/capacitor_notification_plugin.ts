/*
 * Adapts the Capacitor local notifications API to the app's own notification interface. Scheduling
 * and showing first make sure that the Android channel exists, then build a common schema from the
 * request; only scheduling adds a time and may demand an exact alarm. Errors with a text code
 * leave as PluginCallError, and a refused exact alarm gets a code of its own that callers can act
 * on. The platform, settled at construction, decides which device object is offered and whether
 * channels are used.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PluginCallError } from '../domain/reminder_failure';
import {
  EXACT_ALARMS_NOT_PERMITTED,
  NotificationPlugin,
  type AlarmMode,
  type DeviceNotifications,
  type NotificationDetails,
  type NotificationRequest,
  type ZonedTime,
} from './notification_plugin';

/** The plugin's refusal of a mandatory exact alarm. */
const EXACT_ALARM_PERMISSION_REQUIRED = 'OS-PLUG-LNOT-0018';

/**
 * Narrowed to the calls used here, so that a small fake can stand in for the real plugin.
 */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
  | 'listChannels'
>;

/** Platform refusals carry a text code; they become `PluginCallError`. */
function toPluginError(error: unknown): unknown {
  // Lets an error that is already mapped pass, so mapping twice does no harm.
  if (error instanceof PluginCallError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    // An empty or non-text message becomes null, so callers can tell that the platform gave no
    // explanation.
    const message = 'message' in error && typeof error.message === 'string' && error.message !== '' ? error.message : null;
    return new PluginCallError(error.code, message);
  }
  return error;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // escape the mapping below.
    return await run();
  } catch (error) {
    throw toPluginError(error);
  }
}

/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xff5cc49e gives #5CC49E, and
 * 0xff00000a gives #00000A.
 */
const hexColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * The notifications facility over @capacitor/local-notifications. On Android
 * the device part asks the system; in the browser it stands on the Web
 * Notifications permission, and exact alarms stay unknown.
 */
export class CapacitorNotificationPlugin extends NotificationPlugin {
  /**
   * Null on platforms other than Android and the web.
   */
  override readonly device: DeviceNotifications | null;
  private _icon = '';
  /**
   * Channel ids known to exist, which spares a listChannels call for each later notification.
   */
  private readonly _channels = new Set<string>();

  constructor(
    private readonly _api: LocalNotificationsApi = LocalNotifications,
    private readonly _platform: string = Capacitor.getPlatform(),
  ) {
    super();
    // The parameter properties are assigned right after super(), so _api is already set when the
    // device object captures it.
    this.device = _platform === 'android' ? this._androidPart() : _platform === 'web' ? this._webPart() : null;
  }

  private get _isAndroid(): boolean {
    return this._platform === 'android';
  }

  override async initialize(defaultIcon: string): Promise<void> {
    // Kept for requests that bring no small icon of their own; until this runs the fallback is an
    // empty string.
    this._icon = defaultIcon;
  }

  override async zonedSchedule(request: NotificationRequest, at: ZonedTime, mode: AlarmMode): Promise<void> {
    await this._ensureChannel(request.details);
    const exact = mode === 'exactAllowWhileIdle';
    // Mandatory, so that a refused exact alarm is reported instead of the
    // plugin silently downgrading it or opening the settings screen.
    const schema = { ...this._schema(request, exact), schedule: { at: at.instant, allowWhileIdle: true }, isExactMandatory: exact };
    // Does not go through call(), because the mapped error has to be examined before it is thrown.
    try {
      await this._api.schedule({ notifications: [schema] });
    } catch (error) {
      const mapped = toPluginError(error);
      if (exact && mapped instanceof PluginCallError && mapped.code === EXACT_ALARM_PERMISSION_REQUIRED) {
        // Swaps the plugin's own code for the interface's shared one, so callers can recognise the
        // refusal without knowing this plugin. The test on exact keeps other requests out of this
        // path.
        throw new PluginCallError(EXACT_ALARMS_NOT_PERMITTED, mapped.platformMessage);
      }
      throw mapped;
    }
  }

  override async show(request: NotificationRequest): Promise<void> {
    await this._ensureChannel(request.details);
    // Without a schedule field the notification is shown at once, so exactness is false.
    await call(() => this._api.schedule({ notifications: [this._schema(request, false)] }));
  }

  override async cancel(id: number): Promise<void> {
    await call(() => this._api.cancel({ notifications: [{ id }] }));
  }

  override async pendingIds(): Promise<readonly number[]> {
    const { notifications } = await call(() => this._api.getPending());
    return notifications.map((n) => n.id);
  }

  // The plugin has no call that opens the app's notification settings.
  override async openNotificationSettings(): Promise<boolean | null> {
    // Null stands for no answer, as opposed to a refusal.
    return null;
  }

  private _schema(request: NotificationRequest, exact: boolean): LocalNotificationSchema {
    const d = request.details;
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: d.channelId,
      smallIcon: d.smallIcon || this._icon,
      iconColor: hexColor(d.colorArgb),
      autoCancel: d.autoCancel,
      ongoing: false,
      // Raises the Android priority to high.
      foreground: d.priority >= 1,
      isExactNotification: exact,
    };
  }

  // An existing channel is left as the user may have tuned it.
  private async _ensureChannel(d: NotificationDetails): Promise<void> {
    // Channels are an Android matter; returning early elsewhere also avoids list and create calls
    // that a web plugin may reject.
    if (!this._isAndroid || this._channels.has(d.channelId)) return;
    const { channels } = await call(() => this._api.listChannels());
    if (!channels.some((c) => c.id === d.channelId)) {
      await call(() =>
        this._api.createChannel({
          id: d.channelId,
          name: d.channelName,
          description: d.channelDescription,
          importance: d.importance as 1 | 2 | 3 | 4 | 5,
          vibration: d.enableVibration,
          lights: d.enableLights,
        }),
      );
    }
    // Reached only when listing and, if needed, creating succeeded, so after a failure the next
    // notification tries again.
    this._channels.add(d.channelId);
  }

  private _androidPart(): DeviceNotifications {
    const api = this._api;
    return {
      areNotificationsEnabled: async () => (await call(() => api.checkPermissions())).display === 'granted',
      canScheduleExactNotifications: async () => (await call(() => api.checkExactNotificationSetting())).exact_alarm === 'granted',
      requestNotificationsPermission: async () => (await call(() => api.requestPermissions())).display === 'granted',
      requestExactAlarmsPermission: async () => (await call(() => api.changeExactNotificationSetting())).exact_alarm === 'granted',
    };
  }

  private _webPart(): DeviceNotifications {
    const api = this._api;
    // typeof does not throw for an undeclared global, so a browser without the Notification API
    // gives null instead of a ReferenceError.
    const supported = () => typeof Notification !== 'undefined';
    return {
      areNotificationsEnabled: async () => (supported() ? Notification.permission === 'granted' : null),
      canScheduleExactNotifications: async () => null,
      requestNotificationsPermission: async () => (await call(() => api.requestPermissions())).display === 'granted',
      requestExactAlarmsPermission: async () => null,
    };
  }
}
