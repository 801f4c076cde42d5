import Feather from '@expo/vector-icons/Feather';
import { TouchableOpacity } from 'react-native';

// Only the type: on the web this very module answers to the name.
import type { CallBadgeProps } from '@/places/CallBadge';
import { callLabel } from '@/places/callLabel';
import { telNumber } from '@/platform/handoff/dialer.number';
import { hiddenGlyph } from '@/ui/accessibility';

function telAddress(phone: string): string | undefined {
  try {
    return `tel:${telNumber(phone)}`;
  } catch {
    return undefined;
  }
}

/**
 * In a browser the badge is a link to the number, which the browser hands to the calling app the
 * system has registered, asking first; sending the page itself to a `tel:` address would replace
 * the app in some browsers and do nothing in others. Its own press stops there, so a press on it
 * never opens the card it sits on.
 */
export function CallBadge({ phone, placeName, style }: CallBadgeProps) {
  const href = telAddress(phone);
  // A disabled touchable would pass the press on to the card under it.
  if (href === undefined) return null;
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={callLabel(placeName)}
      // react-native-web draws a touchable with an address as a link; the phones' types lack it.
      {...{ href }}
      testID="badge-phone"
      style={style}
    >
      <Feather name="phone" size={16} color="#fff" {...hiddenGlyph} />
    </TouchableOpacity>
  );
}
