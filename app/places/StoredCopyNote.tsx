import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { storedCopyLine } from '@/places/storedCopy';
import { TextFarsi } from '@/ui';

/** Says that what the screen shows is a kept copy, and how old; nothing for a fresh reply. */
export function StoredCopyNote({ savedAt }: { savedAt: number | undefined }) {
  // The age as of the screen's opening: a line that counts on while read would only distract.
  const [now] = useState(() => Date.now());
  if (savedAt === undefined) return null;
  return (
    <View style={styles.note} testID="stored-copy" accessibilityLiveRegion="polite">
      <TextFarsi fontSize={1} color="#5b4a00" style={styles.text}>
        {storedCopyLine(savedAt, Math.max(now, savedAt))}
      </TextFarsi>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { backgroundColor: '#fff4c2', paddingVertical: 4, paddingHorizontal: 16 },
  text: { textAlign: 'right' },
});
