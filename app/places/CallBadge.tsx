import Feather from '@expo/vector-icons/Feather';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { callPhone } from '@/places/callPhone';

const CALL_LABEL = 'تماس';

export type CallBadgeProps = { phone: string; style: StyleProp<ViewStyle> };

/** The badge that calls the place, through the dialler's own confirmation. */
export function CallBadge({ phone, style }: CallBadgeProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={CALL_LABEL}
      testID="badge-phone"
      onPress={() => callPhone(phone)}
      style={style}
    >
      <Feather name="phone" size={16} color="#fff" />
    </TouchableOpacity>
  );
}
