import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextFarsi } from '@/ui/primitives';
import { Colors } from '@/ui/theme';

export const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

// Outside a provider nothing is known of the connection, which is not the same as being offline.
const OfflineContext = createContext(false);

export type ConnectivityProviderProps = { isOffline: boolean; children: ReactNode };

/** Tells the kit whether the network is gone; the root feeds it from the connectivity tracker. */
export function ConnectivityProvider({ isOffline, children }: ConnectivityProviderProps) {
  return <OfflineContext.Provider value={isOffline}>{children}</OfflineContext.Provider>;
}

/** A thin line under the header while the network is gone; nothing at all otherwise. */
export function OfflineNotice() {
  const isOffline = useContext(OfflineContext);
  if (!isOffline) return null;
  return (
    <View style={styles.notice} testID="offline-notice" accessibilityLiveRegion="polite">
      <TextFarsi fontSize={1} color="#fff" style={styles.text}>
        {OFFLINE_TEXT}
      </TextFarsi>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: Colors.gray[800], paddingVertical: 2, paddingHorizontal: 16 },
  text: { textAlign: 'center' },
});
