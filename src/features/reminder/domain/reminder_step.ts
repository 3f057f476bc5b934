/*
 * Names the places where a reminder operation can fail, as a closed set of frozen instances that
 * carry a label in French and in English. The steps are built once, while the class loads, and
 * then gathered in a frozen list. A caller hands one of them to the label function, which picks
 * the text at the moment of the call.
 */
import { localized } from '../../../core/l10n/app_lang';

export type ReminderStepName =
  | 'initialization'
  | 'readTransactions'
  | 'permissionRequest'
  | 'ringTest'
  | 'delayedTest'
  | 'notificationPermission'
  | 'exactAlarmPermission'
  | 'openSettings'
  | 'readStatus'
  | 'scheduling';

/** Where in the reminder machinery a failure happened; its label opens the failure message. */
export class ReminderStep {
  /**
   * Private, so the instances are the statics below and two steps can be compared with `===`.
   */
  private constructor(
    readonly index: number,
    readonly name: ReminderStepName,
    readonly frenchLabel: string,
    readonly englishLabel: string,
  ) {
    // `readonly` binds only the compiler; freezing holds at run time too.
    Object.freeze(this);
  }

  /**
   * The number matches the step's position in `values`, so a new step goes at the end of both.
   */
  static readonly initialization = new ReminderStep(0, 'initialization', 'Initialisation des notifications', 'Setting up notifications');
  static readonly readTransactions = new ReminderStep(1, 'readTransactions', 'Lecture des opérations', 'Reading transactions');
  static readonly permissionRequest = new ReminderStep(2, 'permissionRequest', "Demande d'autorisation", 'Permission request');
  static readonly ringTest = new ReminderStep(3, 'ringTest', 'Essai de la sonnerie', 'Ring test');
  static readonly delayedTest = new ReminderStep(4, 'delayedTest', "Rappel d'essai", 'Test reminder');
  static readonly notificationPermission = new ReminderStep(5, 'notificationPermission', 'Autorisation des notifications', 'Notification permission');
  static readonly exactAlarmPermission = new ReminderStep(6, 'exactAlarmPermission', 'Autorisation des alarmes exactes', 'Exact alarm permission');
  static readonly openSettings = new ReminderStep(7, 'openSettings', 'Ouverture des réglages', 'Opening settings');
  static readonly readStatus = new ReminderStep(8, 'readStatus', "Lecture de l'état", 'Reading status');
  static readonly scheduling = new ReminderStep(9, 'scheduling', 'Planification du rappel', 'Scheduling the reminder');

  /**
   * Must stay below the steps: static fields are set from top to bottom, and higher up this would
   * collect undefined.
   */
  static readonly values: readonly ReminderStep[] = Object.freeze([
    ReminderStep.initialization,
    ReminderStep.readTransactions,
    ReminderStep.permissionRequest,
    ReminderStep.ringTest,
    ReminderStep.delayedTest,
    ReminderStep.notificationPermission,
    ReminderStep.exactAlarmPermission,
    ReminderStep.openSettings,
    ReminderStep.readStatus,
    ReminderStep.scheduling,
  ]);

  /**
   * Uses the name, not a label, so the result is the same in both languages, for example
   * `ReminderStep.ringTest`.
   */
  toString(): string {
    return `ReminderStep.${this.name}`;
  }
}

/** The step's label in the current language. */
export function reminderStepLabel(step: ReminderStep): string {
  return localized(step.frenchLabel, step.englishLabel);
}
