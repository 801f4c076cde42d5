import { useEffect } from 'react';
import { View } from 'react-native';

import { UserAuthActions } from '@/account/auth';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { clearSessionCache } from '@/platform/serviceWorker';
import { useAppDispatch } from '@/services/storeHooks';
import { TextFarsi } from '@/ui';

/** The session has ended (the backend answered 401): clear the user and land on sign-in. */
export function LogoutScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

  useEffect(() => {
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
