/*
 * Keeps the app's settings as one flat record: action creators describe a change, the reducer
 * applies it, and restoreSetting rebuilds the state from stored data.
 */
import { asSlice, createActions, type ActionUnion } from '@/services/createActions';
import { isRecord } from '@/services/records';

/**
 * The tuples type each creator's arguments, and the name lists below must keep the same order, as
 * the reducer reads action.property and action.value.
 */
export const { Types: SettingsTypes, Creators: SettingsActions } = createActions<{
  setProperty: [property: string, value: unknown];
  changeProperty: [property: string, value: unknown];
  deleteProperty: [property: string];
}>()({
  setProperty: ['property', 'value'],
  changeProperty: ['property', 'value'],
  deleteProperty: ['property'],
});

export type SettingsAction = ActionUnion<typeof SettingsActions>;

type SettingState = {
  notification: boolean;
  /** The interface language, mirrored from the translation instance. */
  language: string | null;
  darkMode: boolean;
  /**
   * Lets setProperty store names beyond the three declared ones.
   */
  [property: string]: unknown;
};

export const initialSettingState: SettingState = {
  notification: false,
  language: null,
  darkMode: false,
};

export const setting = asSlice(function setting(
  state: SettingState = initialSettingState,
  action: SettingsAction,
): SettingState {
  switch (action.type) {
    case SettingsTypes.SET_PROPERTY:
      // Copies rather than mutates, so a change yields a new object, while the default branch
      // returns the same reference.
      return { ...state, [action.property]: action.value };
    default:
      return state;
  }
});

/** Stored settings over the defaults, so a setting added by a later build has its value. */
export function restoreSetting(stored: unknown): SettingState {
  // A stored { darkMode: true } keeps the other two defaults; anything that is not a record gives
  // the defaults alone.
  return isRecord(stored) ? { ...initialSettingState, ...stored } : initialSettingState;
}
