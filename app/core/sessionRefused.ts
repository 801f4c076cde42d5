import { navigate } from '@/navigation/NavigationService';
import { clearSessionCache } from '@/platform/page/serviceWorker';
import { setSessionRefusedHandler } from '@/services/ApiClient';

/** A refused session ends on the logout route, wherever the user is. */
export function routeRefusedSessionsToLogout(): void {
  setSessionRefusedHandler(() => {
    // Even where the logout route cannot open yet, no stored reply of that session stays.
    void clearSessionCache();
    navigate('Logout');
  });
}
