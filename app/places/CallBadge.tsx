import Feather from '@expo/vector-icons/Feather';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { callLabel } from '@/places/callLabel';
import { callPhone } from '@/places/callPhone';
import { hiddenGlyph } from '@/ui/accessibility';

export type CallBadgeProps = {
  phone: string;
  /** The place the number belongs to, named in the badge's label. */
  placeName: string;
  style: StyleProp<ViewStyle>;
};

/** The badge that calls the place, through the dialler's own confirmation. */
export function CallBadge({ phone, placeName, style }: CallBadgeProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={callLabel(placeName)}
      testID="badge-phone"
      onPress={() => callPhone(phone)}
      style={style}
    >
      <Feather name="phone" size={16} color="#fff" {...hiddenGlyph} />
    </TouchableOpacity>
  );
}
