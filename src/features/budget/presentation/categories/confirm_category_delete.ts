/*
 * Puts an Ionic alert in front of the cubit's deletion. The returned promise settles once the
 * alert is gone and, if confirmed, the deletion has finished, so a caller can wait for both.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { localized } from '../../../../core/l10n/app_lang';
import type { CategoryEditorCubit } from './category_editor_cubit';

/** Asks before deleting the edited category; deletes only on "Supprimer". */
export async function confirmCategoryDelete(cubit: CategoryEditorCubit): Promise<void> {
  // While a save is running the call ends here, with no alert and no deletion.
  if (cubit.state.status === 'saving') return;
  const name = cubit.existing?.category.name ?? '';
  // Registers the ion-alert element, which has to be defined for the controller's alert to work.
  defineIonAlert();
  const alert = await alertController.create({
    cssClass: 'category-delete-confirm',
    header: localized(`Supprimer « ${name} » ?`, `Delete “${name}”?`),
    message: localized(
      "La catégorie disparaîtra du tableau de bord et son budget ne sera plus comptabilisé. Les dépenses déjà enregistrées sont conservées dans l'historique.",
      'The category will disappear from the dashboard and its budget will no longer count. Expenses already recorded stay in your history.',
    ),
    buttons: [
      { text: localized('Annuler', 'Cancel'), role: 'cancel' },
      { text: localized('Supprimer', 'Delete'), role: 'confirm', cssClass: 'category-delete-confirm__delete' },
    ],
    backdropDismiss: true,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Cancel and a tap on the backdrop come back with other roles and change nothing.
  if (role === 'confirm') await cubit.delete();
}
