/*
 * Keeps the toasts in the order they were added, each under an id made here, by which it is later
 * removed. Lists are replaced rather than changed in place.
 */
import type { UnknownAction } from 'redux';

import type { ToastInput, ToastType } from '@/core/actions/ToastMessage';
import { ToastMessageTypes } from '@/core/actions/ToastMessage';
import { createId } from '@/core/createId';

export type ToastRecord = { id: string; text: string; type: ToastType };

export type ToastsState = readonly ToastRecord[];

export const initialToastsState: ToastsState = [];

export function toasts(
  state: ToastsState = initialToastsState,
  action: UnknownAction,
): ToastsState {
  switch (action.type) {
    case ToastMessageTypes.ADD_TOAST: {
      // Only the text and type are taken: an id the caller brings would defeat removal by id.
      const { text, type } = (action.toast ?? {}) as Partial<ToastInput>;
      return [...state, { id: createId(), text: text as string, type: type as ToastType }];
    }
    case ToastMessageTypes.REMOVE_TOAST: {
      const index = state.findIndex((toast) => toast.id === action.id);
      if (index === -1) return state;
      // Joins the parts on either side of the first match: for index 1 of three entries, 0 and 2
      // remain. A second entry with the same id would stay.
      return [...state.slice(0, index), ...state.slice(index + 1)];
    }
    default:
      return state;
  }
}
