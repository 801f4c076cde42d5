import { useEffect } from 'react';
import { View } from 'react-native';

import { UserAuthActions } from '@/account/auth';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { clearSessionCache } from '@/platform/page/serviceWorker';
import { handleAuthorization } from '@/services/ApiClient';
import { useAppDispatch } from '@/services/storeHooks';
import { TextFarsi } from '@/ui';

/**
 * The session has ended (the backend answered 401, or the user signed out): clear the user, the
 * session's header and its stored replies, and land on sign-in. Favourites stay on the device.
 */
export function LogoutScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

  useEffect(() => {
    // A refused session has lost its header already; a sign-out or the logout address has not.
    handleAuthorization();
    dispatch(UserAuthActions.logoutUser());
    void clearSessionCache();
    navigation.navigateAndReset('LoginScreen');
    // Runs once when the route opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="logout-screen">
      <TextFarsi />
    </View>
  );
}
