/*
 * Holds the category list together with the progress and error of its loading. A load moves from
 * the loading action to either success or failure, and both of those end the busy flag; other
 * actions return the same state object.
 */
import type { UnknownAction } from 'redux';

import { MainPageTypes } from '@/core/actions/MainPage';
import type { CategoriesReply } from '@/services/records';

export type MainPageState = {
  /** The last category list; the empty record before the first and after a failed load. */
  data: CategoriesReply;
  mainPageLoading: boolean;
  mainPageErrorMessage: string | null;
};

export const initialMainPageState: MainPageState = {
  data: {},
  mainPageLoading: false,
  mainPageErrorMessage: null,
};

export function MainPage(
  state: MainPageState = initialMainPageState,
  action: UnknownAction,
): MainPageState {
  switch (action.type) {
    case MainPageTypes.MAIN_PAGE_LOADING:
      // `data` is left as it was, so a reload keeps the earlier list until its outcome arrives.
      return { ...state, mainPageLoading: true, mainPageErrorMessage: null };
    case MainPageTypes.MAIN_PAGE_SUCCESS:
      return {
        ...state,
        data: action.data as CategoriesReply,
        mainPageLoading: false,
        mainPageErrorMessage: null,
      };
    // A failure drops the earlier list too, so after it the state holds a message and no
    // categories.
    case MainPageTypes.MAIN_PAGE_FAILURE:
      return {
        ...state,
        data: {},
        mainPageLoading: false,
        mainPageErrorMessage: action.errorMessage as string,
      };
    default:
      return state;
  }
}
