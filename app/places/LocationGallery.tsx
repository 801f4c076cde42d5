import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { useAppWindow } from '@/platform/page/appWindow';
import { hiddenGlyph } from '@/ui';

export const GALLERY_HEIGHT = 175;
const PAGE_DELAY = 12000;
const STEP_SIZE = 44;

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

export const NEXT_PICTURE = 'عکس بعدی';
export const PREVIOUS_PICTURE = 'عکس قبلی';

const GALLERY_ACTIONS = [
  { name: 'increment', label: NEXT_PICTURE },
  { name: 'decrement', label: PREVIOUS_PICTURE },
];

/**
 * The place's pictures as a slider that turns a page every twelve seconds, round and round. A
 * finger swipes it; a phone's screen reader adjusts it (swipe up and down) and hears the picture
 * come to rest; a browser's keyboard gets a button to each side, drawn while it has the focus.
 */
export function LocationGallery({ pictures, title }: LocationGalleryProps) {
  const window = useAppWindow();
  const [size, setSize] = useState<Size>({ width: window.width, height: window.height });
  const carousel = useRef<CarouselRef>(null);
  const [shown, setShown] = useState(0);
  const hasPages = pictures.length > 1;
  const next = () => carousel.current?.next();
  const previous = () => carousel.current?.prev();
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') next();
    if (event.nativeEvent.actionName === 'decrement') previous();
  };
  // The phones read the gallery as one adjustable element named by the picture shown.
  const adjustable =
    Platform.OS !== 'web' && hasPages
      ? {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: pictureLabel(title, pictures, shown),
          accessibilityActions: GALLERY_ACTIONS,
          onAccessibilityAction,
        }
      : {};

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSize((current) =>
      current.width === width && current.height === GALLERY_HEIGHT
        ? current
        : { width, height: GALLERY_HEIGHT },
    );
  };

  return (
    <View style={styles.block} onLayout={onLayout} testID="location-gallery" {...adjustable}>
      {pictures.length > 0 ? (
        <Carousel
          ref={carousel}
          data={pictures}
          onSnapToItem={setShown}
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
      {Platform.OS === 'web' && hasPages ? (
        // Written from the right, as a reader meets them: the next picture comes in from there.
        <>
          <StepButton label={NEXT_PICTURE} icon="chevron-right" side="right" onPress={next} />
          <StepButton label={PREVIOUS_PICTURE} icon="chevron-left" side="left" onPress={previous} />
        </>
      ) : null}
    </View>
  );
}

type StepButtonProps = {
  label: string;
  icon: 'chevron-right' | 'chevron-left';
  side: 'right' | 'left';
  onPress: () => void;
};

/**
 * Unseen and untouchable until the keyboard comes to it: the gallery looks as it always did, and a
 * mouse on its edges still meets the picture.
 */
function StepButton({ label, icon, side, onPress }: StepButtonProps) {
  const [isFocused, setIsFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={side === 'right' ? 'location-gallery-next' : 'location-gallery-previous'}
      onPress={onPress}
      onFocus={() => setIsFocused(true)}
      onBlur={() => setIsFocused(false)}
      style={[styles.step, styles[side], isFocused ? styles.shown : styles.unseen]}
    >
      <Feather name={icon} size={24} color="#fff" {...hiddenGlyph} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { height: GALLERY_HEIGHT, width: '100%', backgroundColor: '#eee', overflow: 'hidden' },
  step: {
    position: 'absolute',
    top: (GALLERY_HEIGHT - STEP_SIZE) / 2,
    width: STEP_SIZE,
    height: STEP_SIZE,
    borderRadius: STEP_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { right: 8 },
  left: { left: 8 },
  shown: { opacity: 1 },
  unseen: { opacity: 0, pointerEvents: 'none' },
});
