import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useAppWindow } from '@/platform/page/appWindow';
import { picturesInKeyOrder } from '@/services/gallery';
import type { PlaceRecord } from '@/services/records';
import { decorative, SemanticColors, TextFarsi } from '@/ui';

export const CARD_WIDTH = 300;
export const CARD_HEIGHT = 200;
// A phone at 200 % zoom leaves the map about 370 CSS pixels between its search box and the tabs.
const SHORT_WINDOW = 600;
const SHORT_CARD_HEIGHT = 150;

/**
 * A card's size in a window: narrower than its own on a narrow (or zoomed-in) screen, and lower on
 * a short one, where a full card would reach up over the search box and the badges.
 */
export function cardSizeFor(window: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return {
    width: Math.max(0, Math.min(CARD_WIDTH, window.width - 32)),
    height: window.height < SHORT_WINDOW ? SHORT_CARD_HEIGHT : CARD_HEIGHT,
  };
}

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
  const size = cardSizeFor(useAppWindow());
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
      style={[styles.card, size]}
    >
      {/* The whole name, over as many lines as it takes: the picture gives up its height. */}
      <TextFarsi
        color={SemanticColors.brandDark}
        fontSize={2}
        style={styles.title}
        maxFontSizeMultiplier={TITLE_MAX_SCALE}
      >
        {title}
      </TextFarsi>
      <View style={styles.picture} pointerEvents="none">
        {pictures.map((address, layer) => (
          <Image
            key={layer}
            testID={testID ? `${testID}-picture` : undefined}
            source={{ uri: address }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            {...decorative}
          />
        ))}
      </View>
    </TouchableOpacity>
  );
}

// The largest system text sizes would leave a long name no room in the card's fixed height.
const TITLE_MAX_SCALE = 2;
const PADDING = 24;

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255,255, 0.9)',
    paddingTop: PADDING,
    paddingHorizontal: PADDING,
    borderRadius: 24,
  },
  title: { textAlign: 'center' },
  // The card's width under the title, to its lower edge.
  picture: {
    flex: 1,
    minHeight: 0,
    marginTop: 6,
    marginHorizontal: -PADDING,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
});
