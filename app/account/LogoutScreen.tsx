import { useEffect } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';

import { UserAuthActions } from '@/account/auth';
import { navigateAndReset } from '@/navigation/NavigationService';
import { TextFarsi } from '@/ui';

/** The session has ended (the backend answered 401): clear the user and land on sign-in. */
export function LogoutScreen() {
  const dispatch = useDispatch();

  useEffect(() => {
    dispatch(UserAuthActions.logoutUser());
    navigateAndReset('LoginScreen');
    // Runs once when the route opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="logout-screen">
      <TextFarsi />
    </View>
  );
}
