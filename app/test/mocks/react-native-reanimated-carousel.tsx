import { useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
import type {
  CarouselProps,
  CarouselRef,
  CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';

/** What a test does on the stand-in through its host element's props. */
export type MockCarouselElementProps = {
  /**
   * The user swiping to a card: the carousel comes to rest there and reports it, also when the
   * swipe ends on the card it started from.
   */
  swipeTo: (index: number) => void;
};

/**
 * The slider as tests need it: every page drawn once, in data order and under the slider's keys.
 * The real one runs its pages on reanimated's clock and, when looping, draws short lists twice,
 * which leaves a test nothing stable to find. Its settings stay on the view for tests to read.
 */
export function Carousel<Item>({
  data,
  renderItem,
  keyExtractor,
  defaultIndex = 0,
  loop = true,
  onSnapToItem,
  style,
  testID = 'carousel',
  ref,
  ...settings
}: CarouselProps<Item> & { ref?: Ref<CarouselRef> }) {
  const [shown, setShown] = useState({ data, index: defaultIndex });
  const count = data.length;
  let index = shown.index;
  // As the library does with new data: the card shown stays shown where its key is still in the
  // list, else the position is kept, cut to the new length.
  const isNewData =
    shown.data.length !== count || shown.data.some((item, at) => !Object.is(item, data[at]));
  if (isNewData) {
    const before = shown.data;
    const key =
      keyExtractor && index < before.length ? keyExtractor(before[index]!, index) : undefined;
    const kept =
      key === undefined ? -1 : data.findIndex((item, at) => keyExtractor!(item, at) === key);
    index =
      kept >= 0
        ? kept
        : Math.max(0, Math.min(before.length === 0 ? defaultIndex : index, count - 1));
    setShown({ data, index });
  }
  const setIndex = (target: number) => setShown({ data, index: target });

  const restOn = (target: number) => {
    setIndex(target);
    onSnapToItem?.(target);
  };

  // As the library does: a move it is told to make starts (and reports its start) only when it
  // leads to another card; one card cannot move at all, and a snap to the card already shown, or to
  // no card, does nothing and reports nothing.
  const moveTo = (target: number) => {
    if (count <= 1 || !Number.isInteger(target) || target < 0 || target >= count) return;
    if (target === index) return;
    settings.onScrollStart?.();
    restOn(target);
  };
  const step = (by: number) => {
    moveTo(
      loop
        ? (((index + by) % count) + count) % count
        : Math.min(Math.max(index + by, 0), count - 1),
    );
  };

  useImperativeHandle(ref, () => ({
    next: (options) => step(options?.count ?? 1),
    prev: (options) => step(-(options?.count ?? 1)),
    getCurrentIndex: () => index,
    scrollTo: (options) => moveTo(options.index),
  }));

  const progress = { value: 0 } as CarouselRenderItemInfo<Item>['relativeProgress'];
  const element: MockCarouselElementProps = {
    swipeTo: (target) => restOn(Math.min(Math.max(target, 0), count - 1)),
  };
  return (
    <View testID={testID} style={style} {...{ loop, currentIndex: index, ...settings, ...element }}>
      {data.map((item, position) => (
        <View key={keyExtractor ? keyExtractor(item, position) : String(position)}>
          {renderItem({ item, index: position, relativeProgress: progress })}
        </View>
      ))}
    </View>
  );
}
