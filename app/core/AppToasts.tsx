import { useCallback } from 'react';

import { Config } from '@/services/Config';
import { useAppDispatch, useAppSelector } from '@/services/storeHooks';
import { ToastContainer } from '@/ui/toasts/ToastContainer';
import { ToastMessageActions } from '@/ui/toasts/toasts';

/** The toast overlay over the store's toasts, each removed after the configured delay. */
export function AppToasts() {
  const toasts = useAppSelector((state) => state.toasts);
  const dispatch = useAppDispatch();
  const onRemove = useCallback(
    (id: string) => dispatch(ToastMessageActions.removeToast(id)),
    [dispatch],
  );
  return <ToastContainer toasts={toasts} onRemove={onRemove} delay={Config.TOASTS_SECONDS} />;
}
