import { StyleSheet, View } from 'react-native';

import { SemanticColors, TextFarsi } from '@/ui';

const TITLE = 'نقشه در این نسخه نمایش داده نمی\u200cشود';
const DETAIL =
  'این نسخه از برنامه بدون کلید نقشه\u200cهای گوگل ساخته شده است. جست\u200cوجو، دسته\u200cها و کارت مکان\u200cها همچنان کار می\u200cکنند.';

/** Where the map would be, in an Android build made without its Google Maps key. */
export function MapUnavailable() {
  return (
    <View style={styles.ground} testID="map-unavailable" accessibilityRole="summary">
      <TextFarsi fontSize={2} color={SemanticColors.brandDark} style={styles.centred}>
        {TITLE}
      </TextFarsi>
      <TextFarsi mt={2} style={styles.centred}>
        {DETAIL}
      </TextFarsi>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the search box and badges above and the cards below.
  ground: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 120,
    backgroundColor: '#f3eef6',
  },
  centred: { textAlign: 'center' },
});
