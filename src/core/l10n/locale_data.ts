import { afterFirstScreen } from '../ui/first_screen';

/**
 * The first formatter of a page loads the engine's calendar, time zone and
 * number data, a long task on a slow phone. That data is shared by every
 * thread of the page: loaded by a throwaway worker, on another core, the
 * page's own formatters then build at once. Where no worker runs, the page
 * loads it itself once its first screen is shown.
 */
export function warmLocaleData(): void {
  const loadHere = () => afterFirstScreen(() => new Intl.DateTimeFormat().format(0));
  if (typeof Worker === 'undefined') return loadHere();
  try {
    const worker = new Worker(new URL('./locale_data_worker.ts', import.meta.url), { type: 'module', name: 'locale-data' });
    worker.onmessage = () => worker.terminate();
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      loadHere();
    };
  } catch {
    loadHere();
  }
}
