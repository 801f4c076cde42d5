import { Linking, Platform } from 'react-native';

import { telNumber } from '@/platform/handoff/dialer.number';
import type { Dialer } from '@/platform/handoff/dialer.types';

// iOS asks before it dials only for `telprompt:`; Android's `tel:` opens the dialer with the number
// filled in, where the user presses call, which is its confirmation.
export const dial: Dialer['dial'] = async (number) => {
  const scheme = Platform.OS === 'ios' ? 'telprompt:' : 'tel:';
  await Linking.openURL(scheme + telNumber(number));
};
