/*
 * Keeps the settings as an open record that one action changes, one named property at a time.
 */
import type { UnknownAction } from 'redux';

import { SettingsTypes } from '@/core/actions/Settings';

export type SettingState = {
  notification: boolean;
  /** The interface language, mirrored from the translation instance. */
  language: string | null;
  darkMode: boolean;
  [property: string]: unknown;
};

export const initialSettingState: SettingState = {
  notification: false,
  language: null,
  darkMode: false,
};

export function setting(
  state: SettingState = initialSettingState,
  action: UnknownAction,
): SettingState {
  if (action.type === SettingsTypes.SET_PROPERTY) {
    // The name is not checked against the known fields: 'fontScale' with 2 is added beside them,
    // and a known name is overwritten.
    return { ...state, [action.property as string]: action.value };
  }
  return state;
}
