import { lazyView, onDemand } from '../../../../core/ui/on_demand';

/** The full list and its virtual scroller, fetched on first use. */
export const loadTransactionsPage = onDemand(() => import('./transactions_page'));

export const TransactionsPage = lazyView(loadTransactionsPage, (m) => m.TransactionsPage, <div className="tx-page" />);
