import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { decorative, LOADING_LABEL } from '@/ui';

export type LazyImageProps = {
  /** The picture and how urgently it loads. */
  source: { uri: string; priority?: ImageProps['priority'] };
  style: { width: number | `${number}%`; height: number };
  testID?: string;
};

const SPINNER_HALF = 15;

/**
 * A picture that shows a spinner in its place until it has loaded. The picture loads from the
 * start but is drawn without a size until then; a picture that fails leaves its area empty.
 */
export function LazyImage({ source, style, testID }: LazyImageProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  // The size of the first draw: the area must not jump while the picture arrives.
  const [size] = useState(style);

  return (
    <View style={size} testID={testID}>
      {isLoaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="lazy-image-placeholder">
          <ActivityIndicator
            size="small"
            color="#ccc"
            accessibilityLabel={LOADING_LABEL}
            style={{ marginTop: size.height / 2 - SPINNER_HALF }}
          />
        </View>
      )}
      <Image
        source={{ uri: source.uri }}
        priority={source.priority ?? 'normal'}
        contentFit="cover"
        style={isLoaded ? size : styles.unsized}
        onLoadEnd={() => setIsLoaded(true)}
        {...decorative}
        testID={testID ? `${testID}-picture` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center' },
  unsized: { width: 0, height: 0 },
});
