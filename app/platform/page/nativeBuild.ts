import Constants from 'expo-constants';

/**
 * Whether the Android build carries a Google Maps key (app.config.ts writes the answer into the
 * config that the native build embeds). Without the key Android's map view stops the app.
 */
export function hasAndroidMapsKey(): boolean {
  return Constants.expoConfig?.extra?.hasAndroidMapsKey === true;
}
