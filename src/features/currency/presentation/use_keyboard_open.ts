import { useSyncExternalStore } from 'react';

// Below this many pixels of lost viewport height, it is a browser bar, not a keyboard.
const keyboardMinHeight = 150;

// Set by the keyboard events Ionic sends on the phone, where the page itself may shrink.
let reportedOpen = false;
const onShow = () => (reportedOpen = true);
const onHide = () => (reportedOpen = false);
if (typeof window !== 'undefined') {
  window.addEventListener('ionKeyboardDidShow', onShow);
  window.addEventListener('ionKeyboardDidHide', onHide);
}

function keyboardOpen(): boolean {
  const viewport = window.visualViewport;
  return reportedOpen || (viewport !== null && window.innerHeight - viewport.height > keyboardMinHeight);
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('ionKeyboardDidShow', onChange);
  window.addEventListener('ionKeyboardDidHide', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('ionKeyboardDidShow', onChange);
    window.removeEventListener('ionKeyboardDidHide', onChange);
  };
}

/** Whether the on-screen keyboard takes part of the screen. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribe, keyboardOpen);
}

/** Closes the on-screen keyboard by leaving the focused field. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
