/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { registerOfflineWorker } from './offline_worker';

registerOfflineWorker(registerSW);
