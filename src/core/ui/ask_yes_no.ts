import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import './ask_yes_no.css';

export interface YesNoQuestion {
  readonly header: string;
  readonly message: string;
  /** The plain button, answering no. */
  readonly no: string;
  /** The filled button, answering yes. */
  readonly yes: string;
  /** Added to the dialog's class, for tests and its own look. */
  readonly cssClass?: string;
  /** The yes button as a plain text button and the no button filled (a destructive yes). */
  readonly fillNo?: boolean;
}

/** A modal question on 0xFF323846; closing it any other way than by "yes" answers no. */
export async function askYesNo(q: YesNoQuestion): Promise<boolean> {
  defineIonAlert();
  const filled = 'app-alert__filled';
  const alert = await alertController.create({
    cssClass: ['app-alert', ...(q.cssClass ? [q.cssClass] : [])],
    header: q.header,
    message: q.message,
    buttons: q.fillNo
      ? [
          { text: q.yes, role: 'confirm', cssClass: 'app-alert__yes' },
          { text: q.no, role: 'cancel', cssClass: `app-alert__no ${filled}` },
        ]
      : [
          { text: q.no, role: 'cancel', cssClass: 'app-alert__no' },
          { text: q.yes, role: 'confirm', cssClass: `app-alert__yes ${filled}` },
        ],
    backdropDismiss: true,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
