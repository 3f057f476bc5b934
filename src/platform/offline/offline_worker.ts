/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker that keeps the whole browser build on the device, so
 * that the app starts and works without a network. The Android build loads
 * its page from the app's own files and registers none. Answers whether it
 * registered.
 */
export function registerOfflineWorker(native: boolean = Capacitor.isNativePlatform()): boolean {
  if (native || !('serviceWorker' in navigator)) return false;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.warn('Mode hors ligne indisponible :', error),
  });
  return true;
}
