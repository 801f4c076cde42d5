import type { NavigationAction } from '@react-navigation/native';

import { createActions } from '@/services/createActions';

/** The dispatch operation of the navigator that showed the splash route. */
type NavigationDispatcher = (action: NavigationAction) => void;

export const { Types: StartupTypes, Creators: StartupActions } = createActions<{
  // The field keeps the name the rest of the app has always used for it.
  startup: [NavigationDispacher: NavigationDispatcher];
}>()({
  startup: ['NavigationDispacher'],
});
