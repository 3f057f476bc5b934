import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import type { TransactionEntry } from '../../domain/entities';
import type { RecentTransactionsCubit } from '../dashboard/recent_transactions_cubit';
import { deleteWithUndo } from './delete_with_undo';

const ListContext = createContext<RecentTransactionsCubit | null>(null);

/** Makes a list's state holder the one its rows delete through. */
export function TransactionListProvider({ cubit, children }: { readonly cubit: RecentTransactionsCubit; readonly children: ReactNode }) {
  return <ListContext.Provider value={cubit}>{children}</ListContext.Provider>;
}

/** The deletion with undo of the list around the caller. */
export function useDeleteWithUndo(): (entry: TransactionEntry) => Promise<void> {
  const cubit = useContext(ListContext);
  if (!cubit) throw new Error('useDeleteWithUndo outside of a TransactionListProvider');
  return useCallback((entry: TransactionEntry) => deleteWithUndo(cubit, floatingSnackHost(), entry), [cubit]);
}
