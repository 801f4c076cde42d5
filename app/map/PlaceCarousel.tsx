import { useRef, type Ref } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { CARD_HEIGHT, CARD_WIDTH, MapCard } from '@/map/MapCard';
import { idKey } from '@/map/nearby';
import type { PlaceRecord } from '@/services/records';

export type PlaceCarouselProps = {
  ref?: Ref<CarouselRef>;
  places: PlaceRecord[];
  onPlacePress: (place: PlaceRecord) => void;
  /** The card the carousel came to rest on, after a swipe or a snap it was told to make. */
  onRest: (index: number) => void;
};

/** The cards along the bottom of the map, one per place, snapping card by card. */
export function PlaceCarousel({ ref, places, onPlacePress, onRest }: PlaceCarouselProps) {
  const window = useWindowDimensions();
  // A swipe that starts on a card ends with a click on it in a browser, where the carousel's pan
  // does not cancel the card's press as a phone's does: no card opens while the cards move.
  const isMoving = useRef(false);
  if (places.length === 0) return null;
  return (
    <Carousel
      ref={ref}
      testID="map-carousel"
      data={places}
      loop={false}
      itemSize={CARD_WIDTH}
      style={[styles.carousel, { width: window.width }]}
      // A place may stand in the list twice; its position keeps the keys apart.
      keyExtractor={(place, index) => `${index}:${idKey(place._id) ?? ''}`}
      onScrollStart={() => {
        isMoving.current = true;
      }}
      onSnapToItem={(index) => {
        isMoving.current = false;
        onRest(index);
      }}
      renderItem={({ item, index }) => (
        <MapCard
          place={item}
          testID={`map-card-${index}`}
          onPress={() => {
            if (!isMoving.current) onPlacePress(item);
          }}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  carousel: { height: CARD_HEIGHT },
});
