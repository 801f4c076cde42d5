import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

export const GALLERY_HEIGHT = 175;
const PAGE_DELAY = 12000;

type Size = { width: number; height: number };

/** The place's pictures as a slider that turns a page every twelve seconds, round and round. */
export function LocationGallery({ pictures }: { pictures: string[] }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<Size>({ width: window.width, height: window.height });

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSize((current) =>
      current.width === width && current.height === GALLERY_HEIGHT
        ? current
        : { width, height: GALLERY_HEIGHT },
    );
  };

  return (
    <View style={styles.block} onLayout={onLayout} testID="location-gallery">
      {pictures.length > 0 ? (
        <Carousel
          data={pictures}
          loop
          autoplay
          autoplayInterval={PAGE_DELAY}
          style={size}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          renderItem={({ item }) => (
            <View style={size}>
              {item !== '' ? (
                <Image
                  source={{ uri: item }}
                  contentFit="cover"
                  style={size}
                  accessible={false}
                  testID="location-gallery-image"
                />
              ) : null}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: GALLERY_HEIGHT, width: '100%', backgroundColor: '#eee', overflow: 'hidden' },
});
