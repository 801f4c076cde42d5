import { asSlice, createActions, type ActionUnion } from '@/services/createActions';
import { createId } from '@/services/createId';
import { isRecord } from '@/services/records';

export type ToastType = 'success' | 'danger';

/** What a caller asks to show; the slice gives each toast its own id. */
export type ToastInput = { text: string; type: ToastType };

export type ToastRecord = { id: string; text: string; type: ToastType };

export const { Types: ToastMessageTypes, Creators: ToastMessageActions } = createActions<{
  toasts: [];
  addToast: [toast: ToastInput];
  removeToast: [id: string];
}>()({
  toasts: [],
  addToast: ['toast'],
  removeToast: ['id'],
});

export type ToastMessageAction = ActionUnion<typeof ToastMessageActions>;

type ToastsState = readonly ToastRecord[];

const initialToastsState: ToastsState = [];

export const toasts = asSlice(function toasts(
  state: ToastsState = initialToastsState,
  action: ToastMessageAction,
): ToastsState {
  switch (action.type) {
    case ToastMessageTypes.ADD_TOAST: {
      // Only the text and type are taken: an id the caller brings would defeat removal by id.
      const toast: Partial<ToastInput> = isRecord(action.toast) ? action.toast : {};
      return [
        ...state,
        { id: createId(), text: toast.text as string, type: toast.type as ToastType },
      ];
    }
    case ToastMessageTypes.REMOVE_TOAST: {
      const index = state.findIndex((toast) => toast.id === action.id);
      if (index === -1) return state;
      return [...state.slice(0, index), ...state.slice(index + 1)];
    }
    default:
      return state;
  }
});
