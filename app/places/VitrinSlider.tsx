import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { useAsyncLoader } from '@/places/AsyncLoader';
import { canOpenURL, openURL } from '@/platform/browser';
import { locationService } from '@/services/endpoints';
import { isRecord, type VitrinAd } from '@/services/records';
import { Colors, TextFarsi } from '@/ui';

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

/**
 * Hands the link to the system (the phone's browser or the app for that address), never the in-app
 * browser. The adapter answers false for a scheme it refuses (`javascript:`...), so such a link only
 * reaches the log.
 */
async function openAdLink(link: unknown): Promise<void> {
  const address = typeof link === 'string' ? link : '';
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

function VitrinPage({ ad, size }: { ad: VitrinAd; size: Size }) {
  const picture = pictureOf(ad);
  return (
    <TouchableOpacity
      testID={`vitrin-page-${String(ad.id)}`}
      accessibilityRole="link"
      accessibilityLabel="پیشنهاد ویژه"
      activeOpacity={0.9}
      onPress={() => void openAdLink(ad.link)}
      style={size}
    >
      {picture === undefined ? null : (
        <Image
          testID={`vitrin-picture-${String(ad.id)}`}
          source={{ uri: picture }}
          contentFit="cover"
          style={size}
          accessible={false}
        />
      )}
    </TouchableOpacity>
  );
}

/** The special offers under the weather banner, as a slider that turns a page every six seconds. */
export function VitrinSlider() {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const { status, result } = useAsyncLoader<unknown>(locationService.getVitrin, {});
  const size = measured ?? { width: window.width, height: window.height };
  // One list per reply, so that a redraw (a new measurement) does not hand the slider new data.
  const ads = useMemo(() => adsOf(result), [result]);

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
          <ActivityIndicator testID="vitrin-loading" color={Colors.secondary} />
        ) : null}
        {status === 'succeed' ? (
          <Carousel
            data={ads}
            loop
            autoplay
            autoplayInterval={PAGE_DELAY}
            style={size}
            keyExtractor={(ad, index) => String(ad.id ?? `#${index}`)}
            renderItem={({ item }) => <VitrinPage ad={item} size={size} />}
          />
        ) : null}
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
  divider: {
    height: 2,
    width: '100%',
    backgroundColor: '#ccc',
    marginBottom: 36,
  },
});
