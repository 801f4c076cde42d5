import { Alert } from 'react-native';

import type { ShowAlert } from '@/platform/alert.types';

// The app speaks Persian, so the one dismiss button does too ("OK").
const DISMISS = 'باشه';

export const showAlert: ShowAlert = (title, message) => {
  Alert.alert(title, message, [{ text: DISMISS }]);
};
