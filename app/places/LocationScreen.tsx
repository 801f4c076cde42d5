import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useAppWindow } from '@/platform/page/appWindow';
import { useAppRoute } from '@/navigation/useAppNavigation';
import { AutoHeightWebView } from '@/places/AutoHeightWebView';
import { descriptionPage } from '@/places/descriptionPage';
import { addLike, isPlaceId } from '@/places/favourites';
import { LocationGallery } from '@/places/LocationGallery';
import { openDirections, sharePlace } from '@/places/placeActions';
import { useOnConnectionReturn } from '@/places/reconnection';
import { PlaceSummary, placeCardStyles } from '@/places/PlaceCard';
import { StoredCopyNote } from '@/places/StoredCopyNote';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import type { WebViewRequest } from '@/platform/webview/WebView.types';
import { getLocation } from '@/services/endpoints';
import { useAppDispatch } from '@/services/storeHooks';
import { picturesInKeyOrder } from '@/services/gallery';
import { placesOf, type PlaceId, type PlaceRecord } from '@/services/records';
import { storedAtOf } from '@/services/replyStore';
import {
  Colors,
  hiddenGlyph,
  LOADING_LABEL,
  SemanticColors,
  TextFarsi,
  useTranslation,
} from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { ToastMessageActions } from '@/ui/toasts/toasts';

const DIRECTIONS_LABEL = 'مسیریابی';
const DESCRIPTION_LABEL = 'توضیحات';
const SHARE_LABEL = 'اشتراک\u200cگذاری';
const LIKE_LABEL = 'افزودن به علاقه\u200cمندی\u200cها';
const HEART_PINK = '#f54772';
const ADDRESS_COPIED = 'نشانی این مکان کپی شد';

function firstText(...texts: unknown[]): string | undefined {
  return texts.find((text): text is string => typeof text === 'string' && text.trim() !== '');
}

// The description page itself loads in the view (Android reports it as data:, iOS as about:blank);
// everything it links to opens outside, so the description stays where it is.
function onDescriptionLoad({ url }: WebViewRequest): boolean {
  if (url.startsWith('data:text') || url.startsWith('about:blank')) return true;
  void openInAppBrowser(url);
  return false;
}

/** One place: its pictures, name, address, calls, directions and description. */
export function LocationScreen() {
  const { params } = useAppRoute<'Location'>();
  const { width, height, fontScale } = useAppWindow();
  // Zoomed in (a short window) or with large text, buttons floating over the page would stand on
  // its title and its text: they get a strip of their own under it instead.
  const buttonsApart = height < BUTTONS_APART_BELOW_HEIGHT || fontScale >= 1.3;
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The place and the id it was fetched for: while they differ, the new place is on its way.
  // `savedAt` when the place came from the device's kept copy.
  const [loaded, setLoaded] = useState<{
    id: PlaceId;
    place: PlaceRecord;
    savedAt?: number;
  } | null>(null);
  // The id whose load failed, and the count of loads asked for since: the connection coming back
  // asks once more for a place that failed.
  const [failedId, setFailedId] = useState<PlaceId | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A return while the place is on its way: asked again should that load fail.
  const isOwed = useRef(false);
  useOnConnectionReturn(() => {
    if (failedId !== null && failedId === params.id) {
      setFailedId(null);
      setAttempt((count) => count + 1);
    } else if (loaded?.id === params.id && loaded.savedAt !== undefined) {
      // The device's copy is on show: the fresh place replaces it.
      setAttempt((count) => count + 1);
    } else if (loaded?.id !== params.id) {
      isOwed.current = true;
    }
  });

  useEffect(() => {
    let isShown = true;
    // A kept copy shown for a slow link gives way to the fresh reply when it comes.
    const onFresh = (reply: unknown) => {
      const place = placesOf(reply)[0];
      if (isShown && place !== undefined) setLoaded({ id: params.id, place });
    };
    getLocation(params.id, { onFresh }).then(
      (reply) => {
        const place = placesOf(reply)[0];
        // A reply without a place leaves the spinner; one for an earlier id is dropped below.
        if (isShown) isOwed.current = false;
        if (isShown && place !== undefined) {
          setLoaded({ id: params.id, place, savedAt: storedAtOf(reply) });
        }
      },
      () => {
        // A failed load leaves the spinner until the user goes back or the connection returns.
        if (!isShown) return;
        if (isOwed.current) {
          isOwed.current = false;
          setAttempt((count) => count + 1);
        } else setFailedId(params.id);
      },
    );
    return () => {
      // The screen closed, or moved on to another place: this reply no longer decides anything.
      isShown = false;
    };
  }, [params.id, attempt]);

  const shown = loaded !== null && loaded.id === params.id ? loaded : undefined;
  const place = shown?.place;
  const postContent = place?.post_content;
  // Built anew only when the description changes, so the view reloads only then.
  const page = useMemo(() => descriptionPage(postContent), [postContent]);
  // Opened from an address, the route holds only the id: the place names itself once it is here,
  // and a place that never comes still gets a heading.
  const title = firstText(params.title, place?.post_title) ?? t('LocationScreen.title');
  // The place's own id once it is here: an address gives 57 where the backend sends "57".
  const likedId = isPlaceId(place?._id) ? place._id : params.id;

  return (
    <View style={styles.screen} testID="location-screen">
      <ScreenHeader title={title} />
      <StoredCopyNote savedAt={shown?.savedAt} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={buttonsApart ? styles.contentAbove : styles.content}
      >
        {place === undefined ? (
          <ActivityIndicator
            color={Colors.secondary}
            style={styles.spinner}
            testID="location-loading"
            accessibilityLabel={LOADING_LABEL}
          />
        ) : (
          <View testID="location-content">
            <LocationGallery pictures={picturesInKeyOrder(place.gallery)} title={title} />
            <View style={placeCardStyles.body}>
              <PlaceSummary place={place} />
            </View>
            <View style={styles.directionsBar}>
              <TouchableOpacity
                accessibilityRole="button"
                testID="location-directions"
                onPress={() => openDirections(place)}
                style={styles.directions}
              >
                <Feather name="map-pin" size={18} color="#fff" {...hiddenGlyph} />
                <TextFarsi color="white" fontSize={2} style={styles.directionsText}>
                  {DIRECTIONS_LABEL}
                </TextFarsi>
              </TouchableOpacity>
            </View>
            <View style={styles.description}>
              <AutoHeightWebView
                source={{ html: page }}
                width={width}
                startInLoadingState
                onShouldStartLoadWithRequest={onDescriptionLoad}
                title={DESCRIPTION_LABEL}
                testID="location-description"
              />
            </View>
          </View>
        )}
      </ScrollView>
      <View
        style={buttonsApart ? styles.buttonStrip : styles.floatingButtons}
        pointerEvents="box-none"
        testID="location-buttons"
      >
        <FloatingButton
          label={LIKE_LABEL}
          icon="heart"
          color={HEART_PINK}
          testID="location-like"
          onPress={() => void addLike({ id: likedId }, place)}
        />
        <FloatingButton
          label={SHARE_LABEL}
          icon="share-2"
          color={Colors.primary}
          testID="location-share"
          onPress={() =>
            void sharePlace(
              {
                post_title: place?.post_title,
                friendly_address: place?.friendly_address,
                link: place?._link,
              },
              {
                id: likedId,
                onCopied: () =>
                  dispatch(ToastMessageActions.addToast({ text: ADDRESS_COPIED, type: 'success' })),
              },
            )
          }
        />
      </View>
    </View>
  );
}

type FloatingButtonProps = {
  label: string;
  icon: 'heart' | 'share-2';
  color: string;
  testID: string;
  onPress: () => void;
};

function FloatingButton({ label, icon, color, testID, onPress }: FloatingButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.floating, { backgroundColor: color }]}
    >
      <Feather name={icon} size={28} color="#fff" {...hiddenGlyph} />
    </TouchableOpacity>
  );
}

const FLOATING_SIZE = 54;
// A phone at 200 % zoom is 400 to 460 CSS pixels tall; a phone at its own size is above 600.
const BUTTONS_APART_BELOW_HEIGHT = 600;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  // Room under the description for the floating buttons.
  content: { paddingBottom: 2 * FLOATING_SIZE + 32 },
  contentAbove: { paddingBottom: 16 },
  // The like above the share, at the screen's lower left.
  floatingButtons: { position: 'absolute', left: 16, bottom: 16, gap: 8 },
  // Read from the right: the like first, then the share; both at the strip's left end.
  buttonStrip: {
    flexDirection: 'row-reverse',
    justifyContent: 'flex-end',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: '#e6e6e6',
  },
  spinner: { marginTop: 16 },
  directionsBar: { paddingHorizontal: 16, flexDirection: 'row' },
  // At least 44 high; a label in the system's largest text makes it taller rather than cut.
  directions: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 5,
    backgroundColor: SemanticColors.brandDark,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsText: { marginRight: 8 },
  description: { paddingVertical: 16 },
  floating: {
    width: FLOATING_SIZE,
    height: FLOATING_SIZE,
    borderRadius: FLOATING_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
