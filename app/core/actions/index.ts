export { MainPageActions, MainPageTypes } from '@/core/actions/MainPage';
export { SettingsActions, SettingsTypes } from '@/core/actions/Settings';
export { StartupActions, StartupTypes, type NavigationDispatcher } from '@/core/actions/Startup';
export {
  ToastMessageActions,
  ToastMessageTypes,
  type ToastInput,
  type ToastType,
} from '@/core/actions/ToastMessage';
export { UserAuthActions, UserAuthTypes } from '@/core/actions/UserAuth';
