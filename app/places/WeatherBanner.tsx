import { Image } from 'expo-image';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import weatherBackground from '@/Assets/Images/weather-bg.jpg';
import { useAsyncLoader } from '@/places/AsyncLoader';
import { Config } from '@/services/Config';
import { getForecast } from '@/services/endpoints';
import { isRecord } from '@/services/records';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { decorative, SemanticColors, TextFarsi } from '@/ui';

const TITLE = 'آب و هوای استانبول';
const HINT = 'پیش\u200cبینی ده روزه را باز می\u200cکند';
const TEXT_COLOUR = SemanticColors.brandDark;

/** The apparent temperature of a reply, or undefined when the reply does not hold a usable one. */
function apparentTemperatureOf(reply: unknown): number | undefined {
  const currently = isRecord(reply) ? reply.currently : undefined;
  const value = isRecord(currently) ? currently.apparentTemperature : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Halves go up (-2.5 gives -2); the `+ 0` turns the -0 of -0.4 into 0 so no minus is drawn. */
function wholeDegrees(celsius: number): number {
  return Math.floor(celsius + 0.5) + 0;
}

function openTenDayForecast() {
  void openInAppBrowser(Config.TENDAY_URL);
}

/** Istanbul's current apparent temperature over a picture; a tap opens the ten-day forecast. */
export type WeatherBannerProps = {
  /** Changed by the screen when the connection comes back: a failed load is tried once more. */
  attempt?: number;
};

export function WeatherBanner({ attempt = 0 }: WeatherBannerProps = {}) {
  const { status, result } = useAsyncLoader<unknown>(getForecast, {}, attempt);
  const celsius = status === 'succeed' ? apparentTemperatureOf(result) : undefined;
  const degrees = celsius === undefined ? undefined : String(wholeDegrees(celsius));
  // A phone reads the temperature as the button's value. A browser knows no such value for a
  // button, and a label would hide what the button shows: there the button is named by its own
  // texts, temperature and title, and needs the label only while it shows the picture alone.
  const label = Platform.OS === 'web' && degrees !== undefined ? undefined : TITLE;

  return (
    <TouchableOpacity
      testID="weather-banner"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={HINT}
      accessibilityValue={degrees === undefined ? undefined : { text: `${degrees}°C` }}
      activeOpacity={0.8}
      onPress={openTenDayForecast}
      style={styles.banner}
    >
      <Image
        testID="weather-background"
        source={weatherBackground}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        {...decorative}
      />
      {degrees === undefined ? null : (
        <View style={styles.row}>
          <TextFarsi testID="weather-temperature" fontSize={5} color={TEXT_COLOUR}>
            {degrees}
            <TextFarsi fontSize={2} color={TEXT_COLOUR}>
              °C
            </TextFarsi>
          </TextFarsi>
          <TextFarsi fontSize={3} color={TEXT_COLOUR}>
            {TITLE}
          </TextFarsi>
        </View>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 100,
    width: '100%',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
});
