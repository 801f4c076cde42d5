import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useAppWindow } from '@/platform/page/appWindow';
import { useAsyncLoader } from '@/places/AsyncLoader';
import { canOpenURL, openURL } from '@/platform/browser/browser';
import { locationService } from '@/services/endpoints';
import { isRecord, type VitrinAd } from '@/services/records';
import { Colors, decorative, LOADING_LABEL, TextFarsi } from '@/ui';
import { pressedAsLink } from '@/ui/accessibility';

const BLOCK_HEIGHT = 175;
const SIDE = 16;
const PAGE_DELAY = 6000;
// The slider is as high as the block but starts under the title, so it reaches into this gap.
const GAP_BELOW = Platform.OS === 'ios' ? 72 : 80;

type Size = { width: number; height: number };

/** The ads of a reply; anything but a list counts as none, and entries that are not records are skipped. */
function adsOf(reply: unknown): VitrinAd[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as VitrinAd[]) : [];
}

function pictureOf(ad: VitrinAd): string | undefined {
  const guid = isRecord(ad.image) ? ad.image.guid : undefined;
  return typeof guid === 'string' && guid !== '' ? guid : undefined;
}

type ShownAd = VitrinAd & { picture: string };

/**
 * The offers the slider turns through: only those with a picture. An offer without one would be a
 * blank white page held for a whole turn, which reads as a broken slider, and it has nothing else
 * to show (its title is the editors', not meant for the page).
 */
function shownAdsOf(reply: unknown): ShownAd[] {
  return adsOf(reply).flatMap((ad) => {
    const picture = pictureOf(ad);
    return picture === undefined ? [] : [{ ...ad, picture }];
  });
}

/**
 * Hands the link to the system (the phone's browser or the app for that address), never the in-app
 * browser. The adapter answers false for a scheme it refuses (`javascript:`...), so such a link only
 * reaches the log.
 */
async function openAdLink(link: unknown): Promise<void> {
  const address = typeof link === 'string' ? link : String(link ?? '');
  try {
    if (address !== '' && (await canOpenURL(address))) {
      await openURL(address);
      return;
    }
  } catch {
    // An opener that fails is as good as one that cannot open the address.
  }
  console.log(`Don't know how to open URI: ${address}`);
}

const OFFER_LABEL = 'پیشنهاد ویژه';

const ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: ' ',
};

/**
 * The offer's name for a screen reader: its title as the site renders it, which is HTML (WordPress
 * writes `&#8211;` for a dash and `&#038;` for an ampersand). Offers without one share the generic
 * name.
 */
export function offerName(ad: VitrinAd): string {
  const rendered = isRecord(ad.title) ? ad.title.rendered : undefined;
  if (typeof rendered !== 'string') return OFFER_LABEL;
  const text = rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code: string) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&([a-z]+);/gi, (entity, name: string) => ENTITIES[name.toLowerCase()] ?? entity)
    .trim();
  return text === '' ? OFFER_LABEL : text;
}

// The copy that closes the loop is for the eye only: out of screen readers' reach and out of the Tab
// order, where it would be a stop on a page that is never shown.
const LOOP_COPY = Platform.select({
  web: { 'aria-hidden': true, focusable: false },
  default: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' },
} as const);

type VitrinPageProps = {
  ad: ShownAd;
  size: Size;
  copy?: boolean;
  /** The keyboard's focus came to the page or left it. */
  onFocusChange?: (isFocused: boolean) => void;
};

function VitrinPage({ ad, size, copy = false, onFocusChange }: VitrinPageProps) {
  return (
    <TouchableOpacity
      // One page per offer for tests and readers.
      testID={copy ? undefined : `vitrin-page-${String(ad.id)}`}
      {...(copy ? LOOP_COPY : {})}
      accessibilityRole="link"
      accessibilityLabel={offerName(ad)}
      activeOpacity={0.9}
      onPress={() => void openAdLink(ad.link)}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      {...pressedAsLink(() => void openAdLink(ad.link))}
      style={size}
    >
      <Image
        testID={copy ? 'vitrin-loop-picture' : `vitrin-picture-${String(ad.id)}`}
        source={{ uri: ad.picture }}
        contentFit="cover"
        style={size}
        {...decorative}
      />
    </TouchableOpacity>
  );
}

/**
 * A paging row that turns a page every six seconds and starts over after the last. The first page
 * is drawn once more after the last, so the turn from the last page goes on forwards; on reaching
 * that copy the row jumps back to the real first page without animating, which looks the same.
 */
function VitrinPages({ ads, size }: { ads: ShownAd[]; size: Size }) {
  const row = useRef<ScrollViewInstance>(null);
  // The page shown, and the page a timed turn is heading for while its animation runs.
  const page = useRef(0);
  const heading = useRef<number | null>(null);
  // Bumped by a swipe, so that the wait for the next turn starts over.
  const [swipes, setSwipes] = useState(0);
  // A page with the keyboard's focus holds the turning: the turn would carry it out of sight.
  const [isHeld, setIsHeld] = useState(false);
  const count = ads.length;
  const looped = count > 1;
  const { width } = size;

  useEffect(() => {
    if (!looped || isHeld) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const turn = () => {
      let from = page.current;
      // Still on the copy of the first page (its arrival went unreported): start from the real one.
      if (from >= count) {
        row.current?.scrollTo({ x: 0, animated: false });
        from = 0;
      }
      page.current = heading.current = from + 1;
      row.current?.scrollTo({ x: (from + 1) * width, animated: true });
      timer = setTimeout(turn, PAGE_DELAY);
    };
    timer = setTimeout(turn, PAGE_DELAY);
    return () => clearTimeout(timer);
  }, [looped, count, swipes, width, isHeld]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const reached = Math.round(x / width);
    // Only a page the row has come to rest on counts, not one it passes on the way.
    if (Math.abs(x - reached * width) >= 1) return;
    if (heading.current !== null && reached !== heading.current) return;
    const swiped = heading.current === null;
    heading.current = null;
    const next = looped && reached >= count ? 0 : reached;
    if (next !== reached) row.current?.scrollTo({ x: 0, animated: false });
    if (next === page.current) return;
    page.current = next;
    if (swiped) setSwipes((swipe) => swipe + 1);
  };

  return (
    <ScrollView
      ref={row}
      testID="vitrin-pages"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={() => {
        heading.current = null;
      }}
      style={[styles.pages, size]}
    >
      {ads.map((ad, index) => (
        <VitrinPage
          key={String(ad.id ?? `#${index}`)}
          ad={ad}
          size={size}
          onFocusChange={setIsHeld}
        />
      ))}
      {looped ? <VitrinPage key="loop" ad={ads[0]} size={size} copy /> : null}
    </ScrollView>
  );
}

/** The special offers under the weather banner, as a slider that turns a page every six seconds. */
export type VitrinSliderProps = {
  /** Changed by the screen when the connection comes back: a failed load is tried once more. */
  attempt?: number;
};

export function VitrinSlider({ attempt = 0 }: VitrinSliderProps = {}) {
  const window = useAppWindow();
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const { status, result } = useAsyncLoader<unknown>(locationService.getVitrin, {}, attempt);
  const size = measured ?? { width: window.width, height: window.height };
  // One list per reply, so that a redraw (a new measurement) does not hand the slider new data.
  const ads = useMemo(() => shownAdsOf(result), [result]);

  const onBlockLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = { width: width - 2 * SIDE, height };
    setMeasured((current) =>
      current?.width === next.width && current.height === next.height ? current : next,
    );
  };

  return (
    <View testID="vitrin-slider">
      <View testID="vitrin-block" style={styles.block} onLayout={onBlockLayout}>
        <TextFarsi fontSize={3} color="#333" mb={3} style={styles.title}>
          پیشنهاد های ویژه
        </TextFarsi>
        {status === 'loading' ? (
          <ActivityIndicator
            testID="vitrin-loading"
            color={Colors.secondary}
            accessibilityLabel={LOADING_LABEL}
          />
        ) : null}
        {status === 'succeed' ? <VitrinPages ads={ads} size={size} /> : null}
      </View>
      <View testID="vitrin-divider" style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    height: BLOCK_HEIGHT,
    marginHorizontal: SIDE,
    marginTop: SIDE,
    marginBottom: GAP_BELOW,
    alignItems: 'center',
  },
  title: { textAlign: 'center', alignSelf: 'stretch' },
  // A scroll view shrinks to its container by default; this one must reach into the gap below.
  pages: { flexGrow: 0, flexShrink: 0 },
  divider: {
    height: 2,
    width: '100%',
    backgroundColor: '#ccc',
    marginBottom: 36,
  },
});
