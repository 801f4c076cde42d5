/*
 * Checks the picture strip's paging and the loading state of its pictures. Nothing is laid out
 * under test, so the tests send the layout, content size and load events themselves and then read
 * the resulting props and styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Carousel } from '@/places/Carousel';

const PICTURES = ['https://x.ir/1.jpg', 'https://x.ir/2.jpg', 'https://x.ir/3.jpg'];

/**
 * The strip starts with width 0 and draws no slides until it has a positive one, so each test has
 * to call this before looking for pictures.
 */
async function measure(width: number) {
  await fireEvent(screen.getByTestId('carousel-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } },
  });
}

const strip = () => screen.getByTestId('carousel-pages');
const contentWidth = () => StyleSheet.flatten(strip().props.contentContainerStyle).width;

describe('Carousel', () => {
  it('pages a whole strip width at a time, its page count worked out once the content is measured', async () => {
    await render(<Carousel items={PICTURES} itemsPerInterval={2} />);
    await measure(300);
    expect(strip().props).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
      decelerationRate: 'fast',
      showsHorizontalScrollIndicator: false,
    });
    // One page until the content reports its size.
    expect(contentWidth()).toBe(300);
    // The event only triggers the count; its 450 is not used. Three pictures at two per page give
    // ceil(3 / 2) = 2 pages, and 2 × 300 = 600.
    await act(() => strip().props.onContentSizeChange(450, 160));
    expect(contentWidth()).toBe(600);
    // No height was passed, so each slide takes the default of 160.
    expect(
      screen.getAllByTestId('slide-image').map((s) => StyleSheet.flatten(s.props.style)),
    ).toEqual(PICTURES.map(() => ({ width: '100%', height: 160 })));
  });
});

describe('LazyImage', () => {
  it('shows a grey spinner until the picture has loaded or failed, then the picture at full size', async () => {
    await render(<Carousel items={PICTURES.slice(0, 2)} height={200} />);
    await measure(300);
    const pictures = screen.getAllByTestId('slide-image-picture');
    expect(screen.getAllByTestId('lazy-image-placeholder')).toHaveLength(2);
    // The picture is mounted at zero size while it loads, because it has to exist to report the
    // end of its load.
    expect(StyleSheet.flatten(pictures[0]!.props.style)).toMatchObject({ width: 0, height: 0 });
    expect(pictures[0]!.props.priority).toBe('normal');

    // expo-image ends a load the same way whether it succeeded or failed.
    await fireEvent(pictures[0]!, 'loadEnd');
    // Two placeholders at first, and only the first picture has ended its load, so one is left:
    // each picture keeps its own loading state.
    expect(screen.getAllByTestId('lazy-image-placeholder')).toHaveLength(1);
    expect(
      StyleSheet.flatten(screen.getAllByTestId('slide-image-picture')[0]!.props.style),
    ).toEqual({ width: '100%', height: 200 });
  });
});
