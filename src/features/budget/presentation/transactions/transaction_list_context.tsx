import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { lazyView, onDemand } from '../../../../core/ui/on_demand';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import type { TransactionEntry } from '../../domain/entities';
import type { RecentTransactionsCubit } from '../dashboard/recent_transactions_cubit';
import { deleteWithUndo } from './delete_with_undo';
import type { DetailsAction } from './transaction_details_sheet';

/** A row's details sheet, and the edit sheet it leads to, fetched on first use. */
export const loadDetailsSheet = onDemand(() => import('./transaction_details_sheet'));
export const loadEditSheet = onDemand(() => import('../quick_entry/edit_sheet'));

const TransactionDetails = lazyView(loadDetailsSheet, (m) => m.TransactionDetails, null, 'sheet');

interface DetailsRequest {
  readonly entry: TransactionEntry;
  readonly onDelete: () => Promise<void>;
  /** Whether the row that asked is still on screen. */
  readonly isMounted: () => boolean;
}

interface ListServices {
  readonly cubit: RecentTransactionsCubit;
  readonly showDetails: (request: DetailsRequest) => void;
}

const ListContext = createContext<ListServices | null>(null);

/**
 * Makes a list's state holder the one its rows delete through, and hosts
 * the one details sheet of its rows (a row may leave while its sheet is open).
 */
export function TransactionListProvider({ cubit, children }: { readonly cubit: RecentTransactionsCubit; readonly children: ReactNode }) {
  const [request, setRequest] = useState<DetailsRequest | null>(null);
  const [open, setOpen] = useState(false);
  const showDetails = useCallback((r: DetailsRequest) => {
    setRequest(r);
    setOpen(true);
  }, []);
  const services = useMemo(() => ({ cubit, showDetails }), [cubit, showDetails]);
  const shown = useRef<DetailsRequest | null>(null);
  shown.current = request;
  const onClosed = (action: DetailsAction | null) => {
    setOpen(false);
    const r = shown.current;
    if (r === null || !r.isMounted()) return;
    if (action === 'delete') void r.onDelete();
    else if (action === 'edit') void loadEditSheet().then((m) => m.editWithUndo(r.entry));
  };
  return (
    <ListContext.Provider value={services}>
      {children}
      {request !== null ? <TransactionDetails entry={request.entry} isOpen={open} onClosed={onClosed} /> : null}
    </ListContext.Provider>
  );
}

function useListServices(): ListServices {
  const services = useContext(ListContext);
  if (!services) throw new Error('A transaction row outside of a TransactionListProvider');
  return services;
}

/** The deletion with undo of the list around the caller. */
export function useDeleteWithUndo(): (entry: TransactionEntry) => Promise<void> {
  const { cubit } = useListServices();
  return useCallback((entry: TransactionEntry) => deleteWithUndo(cubit, floatingSnackHost(), entry), [cubit]);
}

/** Opens the details sheet of a row of the list around the caller. */
export function useShowTransactionDetails(): (request: DetailsRequest) => void {
  return useListServices().showDetails;
}
