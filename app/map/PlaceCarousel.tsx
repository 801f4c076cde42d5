import { useImperativeHandle, useRef, type Ref } from 'react';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { useAppWindow } from '@/platform/page/appWindow';
import { cardSizeFor, MapCard } from '@/map/MapCard';
import { idKey } from '@/map/nearby';
import type { PlaceRecord } from '@/services/records';

export type PlaceCarouselHandle = {
  /** Snaps to the card; its rest is reported as after a swipe, also when it is already shown. */
  snapTo: (index: number) => void;
};

export type PlaceCarouselProps = {
  ref?: Ref<PlaceCarouselHandle>;
  places: PlaceRecord[];
  onPlacePress: (place: PlaceRecord) => void;
  /** The card the carousel came to rest on, after a swipe or a snap it was told to make. */
  onRest: (index: number) => void;
};

/** The cards along the bottom of the map, one per place, snapping card by card. */
export function PlaceCarousel({ ref, places, onPlacePress, onRest }: PlaceCarouselProps) {
  const window = useAppWindow();
  const card = cardSizeFor(window);
  // A swipe that starts on a card ends with a click on it in a browser, where the carousel's pan
  // does not cancel the card's press as a phone's does: no card opens while the cards move.
  const isMoving = useRef(false);
  const carousel = useRef<CarouselRef>(null);
  const movesStarted = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      snapTo: (index) => {
        // The library starts a move, and so reports a rest, only for another card than the one
        // it stands on (and never with a single card); it reports the start at once.
        const before = movesStarted.current;
        carousel.current?.scrollTo({ index, animated: true });
        if (movesStarted.current === before) onRest(index);
      },
    }),
    [onRest],
  );

  if (places.length === 0) return null;
  return (
    <Carousel
      ref={carousel}
      testID="map-carousel"
      data={places}
      loop={false}
      itemSize={card.width}
      style={{ width: window.width, height: card.height }}
      // A place may stand in the list twice; its position keeps the keys apart.
      keyExtractor={(place, index) => `${index}:${idKey(place._id) ?? ''}`}
      onScrollStart={() => {
        isMoving.current = true;
        movesStarted.current += 1;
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
