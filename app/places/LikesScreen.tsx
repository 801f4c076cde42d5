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
  type ViewInstance,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SCREEN_TITLES } from '@/navigation/titles';
import { loadLikes, removeLike, type Favourite, type LikesView } from '@/places/favourites';
import { PlaceCard } from '@/places/PlaceCard';
import { useOnConnectionReturn } from '@/places/reconnection';
import { StoredCopyNote } from '@/places/StoredCopyNote';
import { Colors, hiddenGlyph, LOADING_LABEL, TextFarsi, useTranslation } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

const TITLE = SCREEN_TITLES.likes;
export const EMPTY_TEXT = 'علاقه\u200cمندی ای وجود ندارد';
export const REMOVE_LABEL = 'پاک کردن';

/**
 * The kept places, newest first; a row swiped to the left offers to remove its place. A place that
 * could not be loaded keeps a row of its own, so that it can still be removed.
 */
export function LikesScreen() {
  const [favourites, setFavourites] = useState<Favourite[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [storedAt, setStoredAt] = useState<number | undefined>();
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
      setStoredAt: (at) => {
        if (isShown.current) setStoredAt(at);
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

  // Some place came from the device's copy: the connection's return fetches it afresh too.
  const isStored = useRef(false);
  useEffect(() => {
    isStored.current = storedAt !== undefined;
  }, [storedAt]);
  useOnConnectionReturn(() => {
    if (isReloading.current) isOwed.current = true;
    else if (hasMissed.current || isStored.current) reload();
  });

  // Once per opening: a place added elsewhere meanwhile shows the next time the screen opens.
  useEffect(() => {
    isShown.current = true;
    reload();
    return () => {
      isShown.current = false;
    };
  }, [reload]);

  // The row whose removal is under way: once the list is drawn without it, the focus goes to the
  // row that took its place (or the one before, for the last), else to the screen's title, so
  // that a keyboard or a reader is not left on the page's body.
  const removedAt = useRef<number | undefined>(undefined);
  const screen = useRef<ViewInstance>(null);
  useEffect(() => {
    const index = removedAt.current;
    if (index === undefined || Platform.OS !== 'web' || isLoading) return;
    removedAt.current = undefined;
    const node = screen.current as unknown as HTMLElement | null;
    const rows = node?.querySelectorAll<HTMLElement>(ROW_FOCUS) ?? [];
    const target =
      rows[Math.min(index, rows.length - 1)] ??
      node?.querySelector<HTMLElement>('[role="heading"]');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    // The removal's alert holds the focus while it is open, and gives it back to the button that
    // is gone: the focus moves once the alert has closed, unless the user has put it elsewhere.
    const started = Date.now();
    const moveFocus = () => {
      if (!target.isConnected || Date.now() - started > ALERT_WAIT_MS) return;
      if (document.querySelector(OPEN_DIALOG)) {
        setTimeout(moveFocus, 100);
        return;
      }
      const active = document.activeElement;
      if (active === null || active === document.body || !active.isConnected) target.focus();
    };
    moveFocus();
  }, [favourites, isLoading]);

  return (
    <View ref={screen} style={styles.screen} testID="likes-screen">
      <ScreenHeader title={TITLE} />
      <StoredCopyNote savedAt={storedAt} />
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
            renderItem={({ item, index }) => (
              <LikeRow
                favourite={item}
                onRemove={reload}
                onRemoving={() => {
                  removedAt.current = index;
                }}
              />
            )}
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

const OPEN_DIALOG = '[data-testid="dialog"]';
const ALERT_WAIT_MS = 60_000;

// What stands for a row to the keyboard: the card, or the note of a place that did not load.
const ROW_FOCUS = '[data-testid="place-card"], [data-testid="like-unavailable"]';

// Screen readers cannot swipe: each row offers the same removal as an action of its own.
const REMOVE_ACTIONS = [{ name: 'remove', label: REMOVE_LABEL }];

type LikeRowProps = { favourite: Favourite; onRemove: () => void; onRemoving: () => void };

function LikeRow({ favourite, onRemove, onRemoving }: LikeRowProps) {
  // The stored id, not the reply's: it is what the list holds, and a place that did not load has
  // no reply at all.
  const remove = () => {
    onRemoving();
    void removeLike({ id: favourite.id }, onRemove);
  };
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
          // Behind the row, where a browser's mouse cannot swipe it into view: the web's row
          // carries its own remove button, and this one is no stop of an unseen ring.
          {...(Platform.OS === 'web' ? { focusable: false, 'aria-hidden': true } : {})}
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
