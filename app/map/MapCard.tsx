/*
 * Draws one place as a fixed-size card that can be pressed anywhere. The title and the pictures
 * are worked out from the record on each render, so the card holds no state. Fields of the wrong
 * type fall back to an empty title or to no picture, and the card still works.
 */
import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { picturesInKeyOrder } from '@/services/gallery';
import type { PlaceRecord } from '@/services/records';
import { decorative, SemanticColors, TextFarsi } from '@/ui';

export const CARD_WIDTH = 300;
export const CARD_HEIGHT = 200;
/**
 * The picture is pinned to the card's bottom edge and ignores its padding: 200 - 140 leaves 60 at
 * the top, of which 24 is padding and 36 remains for the title.
 */
const PICTURE_HEIGHT = 140;

function firstPicture(record: unknown): string | undefined {
  const first = picturesInKeyOrder(record)[0];
  // An empty list and an empty address both end as undefined, so neither adds a blank layer over a
  // real picture.
  return first ? first : undefined;
}

export type MapCardProps = {
  place: PlaceRecord;
  onPress: () => void;
  /**
   * Pictures get this id with "-picture" added; a card with two pictures has two elements of that
   * id.
   */
  testID?: string;
};

/** A place on the map's carousel: its name over its picture; the gallery's cover wins. */
export function MapCard({ place, onPress, testID }: MapCardProps) {
  const title = typeof place.post_title === 'string' ? place.post_title : '';
  // Drawn one over the other, as the site does: the gallery's cover hides the map picture.
  const pictures = [firstPicture(place.image), firstPicture(place.gallery)].filter(
    (address): address is string => address !== undefined,
  );
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      activeOpacity={0.9}
      onPress={onPress}
      style={styles.card}
    >
      <TextFarsi
        numberOfLines={1}
        color={SemanticColors.brandDark}
        fontSize={2}
        style={styles.title}
      >
        {title}
      </TextFarsi>
      {pictures.map((address, layer) => (
        <View key={layer} style={styles.picture} pointerEvents="none">
          <Image
            testID={testID ? `${testID}-picture` : undefined}
            source={{ uri: address }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            {...decorative}
          />
        </View>
      ))}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    backgroundColor: 'rgba(255, 255,255, 0.9)',
    padding: 24,
    borderRadius: 24,
  },
  title: { textAlign: 'center' },
  picture: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: CARD_WIDTH,
    height: PICTURE_HEIGHT,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
});
