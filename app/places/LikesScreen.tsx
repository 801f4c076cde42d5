import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { loadLikes, removeLike, type LikesView } from '@/places/favourites';
import { PlaceCard } from '@/places/PlaceCard';
import type { PlaceRecord } from '@/services/records';
import { Colors, LOADING_LABEL, ScreenHeader, TextFarsi } from '@/ui';

const TITLE = 'علاقه مندی ها';
export const EMPTY_TEXT = 'علاقه\u200cمندی ای وجود ندارد';
export const REMOVE_LABEL = 'پاک کردن';

/** The kept places, newest first; a row swiped to the left offers to remove its place. */
export function LikesScreen() {
  const [places, setPlaces] = useState<PlaceRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useRef(true);

  // Replies that arrive after the screen has closed are dropped.
  const reload = useCallback(() => {
    const view: LikesView = {
      setLoading: (loading) => {
        if (isShown.current) setIsLoading(loading);
      },
      setPlaces: (found) => {
        if (isShown.current) setPlaces(found);
      },
    };
    void loadLikes(view);
  }, []);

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
      {places.length > 0 ? (
        <GestureHandlerRootView style={styles.screen}>
          <FlatList
            testID="likes-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={places}
            keyExtractor={(place, index) => String(place._id ?? `#${index}`)}
            renderItem={({ item }) => <LikeRow place={item} onRemove={reload} />}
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

function LikeRow({ place, onRemove }: { place: PlaceRecord; onRemove: () => void }) {
  const remove = () => {
    if (place._id !== undefined) void removeLike({ id: place._id }, onRemove);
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
        <PlaceCard
          data={place}
          // Screen readers cannot swipe: the card offers the same removal as an action of its own.
          accessibilityActions={[{ name: 'remove', label: REMOVE_LABEL }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'remove') remove();
          }}
        />
      </View>
    </Swipeable>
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
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
});
