import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import {
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';

import { Carousel } from '@/places/Carousel';
import { CallBadge } from '@/places/CallBadge';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { isDialable } from '@/platform/handoff/dialer.number';
import { picturesInKeyOrder } from '@/services/gallery';
import type { PlaceRecord } from '@/services/records';
import { Colors, decorative, hiddenGlyph, SemanticColors, TextFarsi } from '@/ui';
import { pressedAsLink } from '@/ui/accessibility';

const WEBSITE_LABEL = 'نمایش وب\u200cسایت';
const ANDROID_PICTURE_HEIGHT = 200;

const OWN_SCHEME = /^https?:\/\//i;

/**
 * The address the website badge opens. The site's editors mostly write the bare host, but some
 * fields already carry their scheme, and a second one in front would make an address no browser
 * can open.
 */
export function websiteAddress(website: string): string {
  return OWN_SCHEME.test(website) ? website : `http://${website}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The place's name, address and badges, as the card and the detail screen draw them. */
export function PlaceSummary({ place }: { place: PlaceRecord }) {
  const phone = textOf(place.phone);
  const website = textOf(place.website);
  const name = textOf(place.post_title);
  const openWebsite = () => void openInAppBrowser(websiteAddress(website));
  return (
    <View>
      <TextFarsi fontSize={3} color={SemanticColors.brand} mb={2} testID="place-title">
        {name}
      </TextFarsi>
      <TextFarsi fontSize={2} testID="place-address">
        {textOf(place.friendly_address)}
      </TextFarsi>
      <View style={placeCardStyles.badgeBar} testID="place-badges">
        {/* A number no dialler can take gets no badge: there would be nothing for it to do. */}
        {isDialable(phone) ? (
          <CallBadge
            phone={phone}
            placeName={name}
            style={[placeCardStyles.badge, { backgroundColor: Colors.primary }]}
          />
        ) : null}
        {website !== '' ? (
          <TouchableOpacity
            accessibilityRole="link"
            accessibilityLabel={name === '' ? WEBSITE_LABEL : `${WEBSITE_LABEL} ${name}`}
            testID="badge-website"
            onPress={openWebsite}
            {...pressedAsLink(openWebsite)}
            style={[placeCardStyles.badge, placeCardStyles.websiteBadge]}
          >
            <Feather name="globe" size={16} color="#fff" {...hiddenGlyph} />
            <TextFarsi fontSize={1} color="white" style={placeCardStyles.badgeText}>
              {WEBSITE_LABEL}
            </TextFarsi>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

function Picture({ gallery }: { gallery: unknown }) {
  const pictures = picturesInKeyOrder(gallery);
  if (Platform.OS === 'ios') return <Carousel items={pictures} />;
  const first = pictures[0];
  // The picture takes no touches of its own: a press on it is a press on the card, and in a
  // browser a drag that starts on it moves the row instead of picking up the image.
  return (
    <View style={[styles.picture, styles.untouchable]} testID="place-picture">
      {first ? (
        <Image
          source={{ uri: first }}
          contentFit="cover"
          style={styles.picture}
          {...decorative}
          testID="place-picture-image"
        />
      ) : null}
    </View>
  );
}

export type PlaceCardProps = {
  data: PlaceRecord;
  /** Further actions a screen reader offers on the card, where a list adds a gesture of its own. */
  accessibilityActions?: AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/** One place in a list: its picture, name, address and badges; a press opens its page. */
export function PlaceCard({ data, accessibilityActions, onAccessibilityAction }: PlaceCardProps) {
  const navigation = useAppNavigation();
  const title = textOf(data.post_title);
  const hasGallery = typeof data.gallery === 'object' && data.gallery !== null;
  const open = () => {
    if (data._id !== undefined) navigation.navigate('Location', { id: data._id, title });
  };
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      // A link, not a button: it opens the place's page, and a button's content would be
      // presentational, hiding the call and website badges inside it.
      accessibilityRole="link"
      // In a browser the card is named by what it shows, its name first: a label of its own would
      // leave out the address and badges the card also shows, which a name must contain.
      {...(Platform.OS === 'web' ? {} : { accessibilityLabel: title })}
      testID="place-card"
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      onPress={open}
      {...pressedAsLink(open)}
      style={styles.card}
    >
      {hasGallery ? <Picture gallery={data.gallery} /> : null}
      <View style={placeCardStyles.body}>
        <PlaceSummary place={data} />
      </View>
    </TouchableOpacity>
  );
}

/** The card's body layout, which the detail screen shares. */
export const placeCardStyles = StyleSheet.create({
  body: { padding: 16 },
  // Badges too wide for one row (zoomed in, large text) go on the next instead of off the card.
  badgeBar: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    marginTop: 12,
    minHeight: 32,
  },
  badge: {
    minHeight: 32,
    maxWidth: '100%',
    minWidth: 32,
    borderRadius: 16,
    paddingHorizontal: 8,
    marginLeft: 8,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  websiteBadge: { backgroundColor: SemanticColors.brand, paddingHorizontal: 12 },
  badgeText: { marginRight: 6, flexShrink: 1 },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    marginBottom: 24,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // The card keeps no overflow clipping, which would cut off its shadow on iOS.
  picture: {
    width: '100%',
    height: ANDROID_PICTURE_HEIGHT,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  untouchable: { pointerEvents: 'none' },
});
