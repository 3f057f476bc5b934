export { toastController } from '@ionic/core/components';
export { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
