import { createActions } from '@/core/actions/createActions';

export type ToastType = 'success' | 'danger';

/** What a caller asks to show; the slice gives each toast its own id. */
export type ToastInput = { text: string; type: ToastType };

export const { Types: ToastMessageTypes, Creators: ToastMessageActions } = createActions<{
  toasts: [];
  addToast: [toast: ToastInput];
  removeToast: [id: string];
}>()({
  toasts: [],
  addToast: ['toast'],
  removeToast: ['id'],
});
