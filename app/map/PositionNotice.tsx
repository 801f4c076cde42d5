import { StyleSheet, View } from 'react-native';

import { SemanticColors, TextFarsi } from '@/ui';

export const POSITION_NOTICE = 'موقعیت شما در دسترس نیست؛ یک دسته را انتخاب کنید';

/**
 * Over the map while it has no places because the phone's position could not be had: the map would
 * otherwise sit empty under a turning spinner, with nothing saying why or what to do.
 */
export function PositionNotice() {
  return (
    <View style={styles.notice} testID="map-position-notice" accessibilityLiveRegion="polite">
      <TextFarsi fontSize={2} color={SemanticColors.brandDark} style={styles.text}>
        {POSITION_NOTICE}
      </TextFarsi>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    borderWidth: 1,
    borderColor: '#e2d6e8',
  },
  text: { textAlign: 'center' },
});
