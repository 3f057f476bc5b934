import { useMemo } from 'react';

type ModalNameProps = { readonly htmlAttributes: { 'aria-label'?: string; role?: string } };

/**
 * Names an Ionic modal for screen readers. When it is first built, the modal
 * moves these out of the object onto its dialog box; a fresh object given on a
 * later update would put them back on the host, outside the dialog box. So
 * make it once per modal (or use `useModalName`).
 */
export function modalName(label: string, role: 'dialog' | 'alertdialog' = 'dialog'): ModalNameProps {
  return { htmlAttributes: { 'aria-label': label, role } };
}

/** `modalName`, kept for as long as the label and role stay the same. */
export function useModalName(label: string, role: 'dialog' | 'alertdialog' = 'dialog'): ModalNameProps {
  return useMemo(() => modalName(label, role), [label, role]);
}
