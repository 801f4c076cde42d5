/*
 * Checks the phone version of `dial` by spying on `Linking.openURL`, so the full address it builds
 * can be read without opening anything. The number passes through `telNumber` before the opener is
 * called, which is why a refused number must leave the spy untouched.
 */
import { Linking, Platform } from 'react-native';

import { dial } from '@/platform/handoff/dialer';

const scheme = Platform.OS === 'ios' ? 'telprompt:' : 'tel:';

// `*140#` becomes `*140%23` because a bare `#` would start a URL fragment.
describe('dial on phones', () => {
  it.each([
    ['+90 212 000 0001', '+902120000001'],
    ['(0212) 555-12.34', '02125551234'],
    ['*140#', '*140%23'],
    ['+۹۰ ۲۱۲ ۰۰۰ ۰۰۰۱', '+902120000001'],
    ['٠٢١٢ ٥٥٥ ١٢٣٤', '02125551234'],
  ])('asks the dialer, with its confirmation, for %j', async (number, dialled) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await dial(number);
    expect(openURL).toHaveBeenCalledWith(`${scheme}${dialled}`);
  });

  // `1+2` fails because a plus may only lead; blanks strip down to nothing, and at least one
  // character is required.
  it.each(['', '   ', '12;ext=3', '+90 212 http://x', '1+2'])(
    'refuses %j and hands nothing on',
    async (number) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await expect(dial(number)).rejects.toThrow(/Not a phone number/);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('passes on a refusal of the system', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await expect(dial('0212 000 0001')).rejects.toThrow('no dialer');
  });
});
