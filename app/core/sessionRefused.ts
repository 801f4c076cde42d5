import { navigate } from '@/navigation/NavigationService';
import { setSessionRefusedHandler } from '@/services/ApiClient';

/** A refused session ends on the logout route, wherever the user is. */
export function routeRefusedSessionsToLogout(): void {
  setSessionRefusedHandler(() => navigate('Logout'));
}
