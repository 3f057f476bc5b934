import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** The build's registration of its worker (`registerSW` of the offline plugin). */
export type RegisterWorker = (options: RegisterSWOptions) => unknown;

/**
 * Registers the worker that keeps the whole browser build on the device, so
 * that the app starts and works without a network. The Android build loads
 * its page from the app's own files and registers none. Answers whether it
 * registered.
 */
export function registerOfflineWorker(register: RegisterWorker, native: boolean = Capacitor.isNativePlatform()): boolean {
  if (native || !('serviceWorker' in navigator)) return false;
  register({
    immediate: true,
    onRegisterError: (error: unknown) => console.warn('Mode hors ligne indisponible :', error),
  });
  return true;
}
