import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DEFAULT_SLIDE_HEIGHT, Slide } from '@/places/Slide';

export type CarouselProps = {
  items: string[];
  /** The height of each slide; 160 unless told. */
  height?: number;
  itemsPerInterval?: number;
};

/** A sideways strip of pictures that moves a whole page at a time. */
export function Carousel({
  items,
  height = DEFAULT_SLIDE_HEIGHT,
  itemsPerInterval = 1,
}: CarouselProps) {
  const [width, setWidth] = useState(0);
  // One page until the strip has measured its content.
  const [pages, setPages] = useState(1);
  const perPage = Math.max(1, itemsPerInterval);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onContentSizeChange = () => setPages(Math.max(1, Math.ceil(items.length / perPage)));

  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID="carousel-strip">
      <ScrollView
        testID="carousel-pages"
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={200}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={{ width: width * pages }}
      >
        {width > 0
          ? items.map((uri, index) => (
              <Slide key={`${index}:${uri}`} uri={uri} height={height} width={width / perPage} />
            ))
          : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
});
