/*
 * Declares the actions that set, change or delete one setting, addressed by its property name,
 * with a value of any type.
 */
import { createActions } from '@/core/actions/createActions';

export const { Types: SettingsTypes, Creators: SettingsActions } = createActions<{
  setProperty: [property: string, value: unknown];
  changeProperty: [property: string, value: unknown];
  deleteProperty: [property: string];
}>()({
  setProperty: ['property', 'value'],
  changeProperty: ['property', 'value'],
  deleteProperty: ['property'],
});
