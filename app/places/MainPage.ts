import { asSlice, createActions, type ActionUnion } from '@/services/createActions';
import { isRecord, type CategoriesReply } from '@/services/records';

export const { Types: MainPageTypes, Creators: MainPageActions } = createActions<{
  mainPage: [];
  mainPageLoading: [];
  mainPageSuccess: [data: CategoriesReply];
  mainPageFailure: [errorMessage: string, keepsList?: boolean];
}>()({
  mainPage: [],
  mainPageLoading: [],
  mainPageSuccess: ['data'],
  mainPageFailure: ['errorMessage', 'keepsList'],
});

export type MainPageAction = ActionUnion<typeof MainPageActions>;

export type MainPageState = {
  /**
   * The last category list; the empty record before the first and after a load the server
   * refused. A load that reached no server keeps it: offline, it is all a traveller has.
   */
  data: CategoriesReply;
  mainPageLoading: boolean;
  mainPageErrorMessage: string | null;
};

export const initialMainPageState: MainPageState = {
  data: {},
  mainPageLoading: false,
  mainPageErrorMessage: null,
};

export const MainPage = asSlice(function MainPage(
  state: MainPageState = initialMainPageState,
  action: MainPageAction,
): MainPageState {
  switch (action.type) {
    case MainPageTypes.MAIN_PAGE_LOADING:
      return { ...state, mainPageLoading: true, mainPageErrorMessage: null };
    case MainPageTypes.MAIN_PAGE_SUCCESS:
      return { ...state, data: action.data, mainPageLoading: false, mainPageErrorMessage: null };
    case MainPageTypes.MAIN_PAGE_FAILURE:
      return {
        ...state,
        data: action.keepsList === true ? state.data : {},
        mainPageLoading: false,
        mainPageErrorMessage: action.errorMessage,
      };
    default:
      return state;
  }
});

/** A stored list of the wrong shape is dropped; a load that was running when it was written is not. */
export function restoreMainPage(stored: unknown): MainPageState {
  if (!isRecord(stored)) return initialMainPageState;
  return {
    ...initialMainPageState,
    data: isRecord(stored.data) ? stored.data : {},
    mainPageErrorMessage:
      typeof stored.mainPageErrorMessage === 'string' ? stored.mainPageErrorMessage : null,
    mainPageLoading: false,
  };
}
