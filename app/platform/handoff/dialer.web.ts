import { telNumber } from '@/platform/handoff/dialer.number';
import type { Dialer } from '@/platform/handoff/dialer.types';

// The browser hands `tel:` to the calling app the system has registered, which asks before it
// dials; the app's page stays where it is.
export const dial: Dialer['dial'] = async (number) => {
  window.location.assign(`tel:${telNumber(number)}`);
};
