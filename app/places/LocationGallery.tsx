import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { useAppWindow } from '@/platform/page/appWindow';

export const GALLERY_HEIGHT = 175;
const PAGE_DELAY = 12000;

type Size = { width: number; height: number };

/**
 * How a screen reader names the picture at `index`: the place's photos show what it looks like.
 * Empty addresses make pages without a picture, which the count leaves out.
 */
function pictureLabel(title: string, pictures: string[], index: number): string {
  const number = pictures.slice(0, index + 1).filter((uri) => uri !== '').length;
  const count = pictures.filter((uri) => uri !== '').length;
  return `${title}، عکس ${number} از ${count}`;
}

type LocationGalleryProps = {
  pictures: string[];
  /** The place's name, which each picture's text alternative starts with. */
  title: string;
};

/** The place's pictures as a slider that turns a page every twelve seconds, round and round. */
export function LocationGallery({ pictures, title }: LocationGalleryProps) {
  const window = useAppWindow();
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
          renderItem={({ item, index }) => (
            <View style={size}>
              {item !== '' ? (
                <Image
                  source={{ uri: item }}
                  contentFit="cover"
                  style={size}
                  // The label becomes the picture's alt in a browser; no role here, or
                  // react-native-web would give the picture's unnamed frame one too.
                  accessible
                  accessibilityLabel={pictureLabel(title, pictures, index)}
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
