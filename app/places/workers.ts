import { call, put } from 'redux-saga/effects';

import { MainPageActions } from '@/places/MainPage';
import { errorMessageOf, GENERIC_FAILURE, isUnreachable } from '@/services/ApiClient';
import { locationService } from '@/services/endpoints';
import type { CategoriesReply } from '@/services/records';

/**
 * Loads the category list into the `MainPage` slice; the home screen and the map draw from it.
 * A failure for want of a network leaves the stored list; a refusal by the server empties it.
 */
export function* handleMainScreen() {
  yield put(MainPageActions.mainPageLoading());
  try {
    const data: CategoriesReply | null | undefined | '' = yield call(
      locationService.getAllCategories,
      { tax_id: 'listing_category' },
    );
    if (data === undefined || data === null || data === '') {
      yield put(MainPageActions.mainPageFailure(GENERIC_FAILURE));
    } else {
      yield put(MainPageActions.mainPageSuccess(data));
    }
  } catch (error) {
    // No reply at all (offline, no answer in time) says nothing against the list shown.
    yield put(MainPageActions.mainPageFailure(errorMessageOf(error), isUnreachable(error)));
  }
}
