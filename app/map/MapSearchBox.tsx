import Feather from '@expo/vector-icons/Feather';
import { Platform, StyleSheet, View } from 'react-native';

import { hiddenGlyph, TextInput } from '@/ui';
import { lineHeightFor } from '@/ui/styleValues';

const PLACEHOLDER = 'جست\u200cوجو...';
const RETURN_LABEL = 'جست\u200cوجو';

export type MapSearchBoxProps = {
  onChangeText: (text: string) => void;
  onSubmit: () => void;
};

/** The white search field over the map; its icon stands at the right, as the text reads. */
export function MapSearchBox({ onChangeText, onSubmit }: MapSearchBoxProps) {
  return (
    <View style={styles.box}>
      <TextInput
        testID="map-search"
        style={styles.field}
        placeholder={PLACEHOLDER}
        placeholderTextColor="#555"
        returnKeyType="search"
        returnKeyLabel={RETURN_LABEL}
        accessibilityLabel={RETURN_LABEL}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
      />
      <Feather name="search" color="#000" size={20} style={styles.icon} {...hiddenGlyph} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  field: {
    flex: 1,
    // A browser gives a field a width of its own, which pushed the icon and the placeholder's end
    // out of a narrow (zoomed-in) screen.
    minWidth: 0,
    // The kit's field draws its own box; here the white box above is the field's.
    borderWidth: 0,
    borderRadius: 0,
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
    paddingHorizontal: 12,
    textAlign: 'right',
    color: '#000',
    fontSize: 15,
    lineHeight: lineHeightFor(15, 18),
    fontFamily: Platform.OS === 'ios' ? 'IRANYekanMobileFN' : 'iranyekan',
    // At least the bar's height; larger text makes it taller instead of cutting the placeholder.
    minHeight: Platform.OS === 'ios' ? 32 : 42,
    paddingVertical: 4,
  },
  icon: { paddingHorizontal: 12 },
});
