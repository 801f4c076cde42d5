/*
 * Declares the actions for loading the main page: the request, its loading mark, and an end with
 * either data or an error message.
 */
import { createActions } from '@/core/actions/createActions';
import type { CategoriesReply } from '@/services/records';

export const { Types: MainPageTypes, Creators: MainPageActions } = createActions<{
  mainPage: [];
  mainPageLoading: [];
  mainPageSuccess: [data: CategoriesReply];
  mainPageFailure: [errorMessage: string];
}>()({
  mainPage: [],
  mainPageLoading: [],
  mainPageSuccess: ['data'],
  mainPageFailure: ['errorMessage'],
});
