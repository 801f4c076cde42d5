import { StyleSheet, View } from 'react-native';

import { LazyImage } from '@/places/LazyImage';

export type SlideProps = {
  uri: string;
  /** 160 unless told. */
  height?: number;
  /** The page's width in the strip; the whole strip's unless told. */
  width?: number;
};

export const DEFAULT_SLIDE_HEIGHT = 160;

/** One page of the picture strip. */
export function Slide({ uri, height = DEFAULT_SLIDE_HEIGHT, width }: SlideProps) {
  return (
    <View style={[styles.slide, { height }, width === undefined ? styles.fill : { width }]}>
      <LazyImage
        source={{ uri, priority: 'normal' }}
        style={{ width: '100%', height }}
        testID="slide-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { overflow: 'hidden' },
  fill: { width: '100%' },
});
