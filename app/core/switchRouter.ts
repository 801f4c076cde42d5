import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  Router,
} from '@react-navigation/native';

import { createId } from '@/services/createId';

/**
 * Turns a stack into a switch: opening another of its routes replaces the whole history with a
 * fresh entry, so the branch left behind is discarded and starts at its first screen next time.
 */
export function switchRouter<
  State extends NavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && 'name' in action.payload) {
        const { name, params } = action.payload as { name: string; params?: object };
        const focused = state.routes[state.index];
        if (state.routeNames.includes(name) && focused?.name !== name) {
          return {
            ...state,
            index: 0,
            routes: [{ key: `${name}-${createId(12)}`, name, params }],
            preloadedRoutes: [],
          } as State;
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
