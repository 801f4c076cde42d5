import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { loadLikes, removeLike, type Favourite, type LikesView } from '@/places/favourites';
import { PlaceCard } from '@/places/PlaceCard';
import { useOnConnectionReturn } from '@/places/reconnection';
import { Colors, hiddenGlyph, LOADING_LABEL, TextFarsi, useTranslation } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

const TITLE = 'علاقه مندی ها';
export const EMPTY_TEXT = 'علاقه\u200cمندی ای وجود ندارد';
export const REMOVE_LABEL = 'پاک کردن';

/**
 * The kept places, newest first; a row swiped to the left offers to remove its place. A place that
 * could not be loaded keeps a row of its own, so that it can still be removed.
 */
export function LikesScreen() {
  const [favourites, setFavourites] = useState<Favourite[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useRef(true);
  // Some place could not be fetched for want of a network: the connection's return asks again.
  const hasMissed = useRef(false);
  const isReloading = useRef(false);
  // A return while a reload is on its way: reloaded again should that one miss a place.
  const isOwed = useRef(false);

  // Replies that arrive after the screen has closed are dropped.
  const reload = useCallback(function start() {
    const view: LikesView = {
      setLoading: (loading) => {
        if (isShown.current) setIsLoading(loading);
      },
      setFavourites: (found) => {
        if (isShown.current) setFavourites(found);
      },
    };
    isReloading.current = true;
    void loadLikes(view).then((missed) => {
      isReloading.current = false;
      hasMissed.current = missed;
      const isAskedAgain = isOwed.current;
      isOwed.current = false;
      if (missed && isAskedAgain && isShown.current) start();
    });
  }, []);

  useOnConnectionReturn(() => {
    if (isReloading.current) isOwed.current = true;
    else if (hasMissed.current) reload();
  });

  // Once per opening: a place added elsewhere meanwhile shows the next time the screen opens.
  useEffect(() => {
    isShown.current = true;
    reload();
    return () => {
      isShown.current = false;
    };
  }, [reload]);

  return (
    <View style={styles.screen} testID="likes-screen">
      <ScreenHeader title={TITLE} />
      {isLoading ? (
        <ActivityIndicator
          size="small"
          color={Colors.secondary}
          style={styles.spinner}
          testID="likes-loading"
          accessibilityLabel={LOADING_LABEL}
        />
      ) : null}
      {favourites.length > 0 ? (
        <GestureHandlerRootView style={styles.screen}>
          <FlatList
            testID="likes-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={favourites}
            // Each place is listed once, so its id tells the rows apart.
            keyExtractor={(favourite) => String(favourite.id)}
            renderItem={({ item }) => <LikeRow favourite={item} onRemove={reload} />}
          />
        </GestureHandlerRootView>
      ) : (
        <View style={styles.emptyArea}>
          <TextFarsi color="#555" fontSize={2} mb={32} style={styles.emptyText}>
            {EMPTY_TEXT}
          </TextFarsi>
        </View>
      )}
    </View>
  );
}

// Screen readers cannot swipe: each row offers the same removal as an action of its own.
const REMOVE_ACTIONS = [{ name: 'remove', label: REMOVE_LABEL }];

function LikeRow({ favourite, onRemove }: { favourite: Favourite; onRemove: () => void }) {
  // The stored id, not the reply's: it is what the list holds, and a place that did not load has
  // no reply at all.
  const remove = () => void removeLike({ id: favourite.id }, onRemove);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'remove') remove();
  };
  return (
    <Swipeable
      testID="like-row"
      friction={2}
      rightThreshold={40}
      containerStyle={styles.row}
      renderRightActions={() => (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={REMOVE_LABEL}
          testID="like-remove"
          onPress={remove}
          style={styles.removeAction}
        >
          <TextFarsi color="white" fontSize={2}>
            {REMOVE_LABEL}
          </TextFarsi>
        </TouchableOpacity>
      )}
    >
      <View style={styles.rowContent}>
        {/* A browser's mouse cannot drive the swipe (a drag reads as a press on the card), so
            there the removal also stands under the card as a button of its own. */}
        {Platform.OS === 'web' ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={REMOVE_LABEL}
            testID="like-remove-inline"
            onPress={remove}
            style={styles.inlineRemove}
          >
            <TextFarsi color="white" fontSize={1}>
              {REMOVE_LABEL}
            </TextFarsi>
          </TouchableOpacity>
        ) : null}
        {favourite.place !== undefined ? (
          <PlaceCard
            data={favourite.place}
            accessibilityActions={REMOVE_ACTIONS}
            onAccessibilityAction={onAccessibilityAction}
          />
        ) : (
          <UnavailablePlace onAccessibilityAction={onAccessibilityAction} />
        )}
      </View>
    </Swipeable>
  );
}

/** Stands where the card of a place would, when the place did not load (gone from the site). */
function UnavailablePlace({
  onAccessibilityAction,
}: {
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
}) {
  const { t } = useTranslation();
  const text = t('LikesScreen.unavailable');
  return (
    <View
      accessible
      accessibilityLabel={text}
      accessibilityActions={REMOVE_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.unavailable}
      testID="like-unavailable"
    >
      <Feather name="alert-circle" size={20} color="#777" {...hiddenGlyph} />
      <TextFarsi color="#555" fontSize={2} style={styles.unavailableText}>
        {text}
      </TextFarsi>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  spinner: { marginTop: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  row: { backgroundColor: '#fff' },
  rowContent: { backgroundColor: '#fff' },
  removeAction: {
    backgroundColor: '#d93253',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginBottom: 24,
  },
  inlineRemove: {
    alignSelf: 'flex-start',
    backgroundColor: '#d93253',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginBottom: 8,
  },
  unavailable: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ddd',
    padding: 16,
    marginBottom: 24,
  },
  unavailableText: { flex: 1, marginRight: 8 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
});
