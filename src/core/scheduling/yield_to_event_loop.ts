/**
 * Resolves after the event loop has had a turn: a long piece of work split by
 * these lets the screen draw and take input between its parts. A message
 * rather than a timer: neither throttled in the background nor held by fake
 * timers.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
