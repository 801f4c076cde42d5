import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useAppRoute } from '@/navigation/useAppNavigation';
import { useAppSelector } from '@/services/storeHooks';
import { PlaceCard } from '@/places/PlaceCard';
import { oldestOf } from '@/places/storedCopy';
import { StoredCopyNote } from '@/places/StoredCopyNote';
import { useOnConnectionReturn } from '@/places/reconnection';
import { getSubCategories } from '@/services/endpoints';
import { categoriesOf, isRecord, type PlaceRecord } from '@/services/records';
import { storedAtOf } from '@/services/replyStore';
import { Colors, LOADING_LABEL, TextFarsi } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

export const END_TEXT = 'اطلاعات بیشتر وجود ندارد';

type Page = { kind: 'places'; places: PlaceRecord[] } | { kind: 'end' };

/** A reply's page: its places, or the end of the list for an empty page or one without `poi`. */
function pageOf(reply: unknown): Page {
  const poi = isRecord(reply) ? reply.poi : undefined;
  const places = Array.isArray(poi) ? (poi.filter(isRecord) as PlaceRecord[]) : [];
  return places.length > 0 ? { kind: 'places', places } : { kind: 'end' };
}

// A place without an id still needs a key of its own that stays put across redraws.
const keysOfUnnamed = new WeakMap<PlaceRecord, string>();
function keyOf(place: PlaceRecord): string {
  if (place._id !== undefined && place._id !== null) return String(place._id);
  let key = keysOfUnnamed.get(place);
  if (key === undefined) {
    key = `unnamed-${Math.random().toString(36).slice(2)}`;
    keysOfUnnamed.set(place, key);
  }
  return key;
}

/** The places of one category, five a page, the next page asked for at the end of the list. */
export function SubCategoryScreen() {
  const { params } = useAppRoute<'SubCategory'>();
  // Opened from an address, the route holds only the id: the stored category list names it.
  const storedTitle = useAppSelector((state) => {
    const category = categoriesOf(state.MainPage.data).find(
      (entry) => String(entry.id) === String(params.id),
    );
    return typeof category?.name === 'string' ? category.name : '';
  });
  // The page most recently asked for; never taken back, so a failed page is not asked again.
  const page = useRef(1);
  const [places, setPlaces] = useState<PlaceRecord[]>([]);
  // How many pages are on their way (a new one may be asked for while one still runs); the first
  // starts with the screen.
  const [running, setRunning] = useState(1);
  const [isAtEnd, setIsAtEnd] = useState(false);
  // The first page failed (no network, say): the screen would stay empty, so it is asked for again
  // when the connection comes back. A later page is asked again by the next end of the list.
  const hasFirstFailed = useRef(false);
  // A return while the first page is on its way: asked again should that page fail.
  const isFirstOwed = useRef(false);
  const isFirstRunning = useRef(true);
  const isShown = useRef(true);
  const categoryId = params.id;
  // Where each page's places stand in the list, so that a page shown from the device's copy can
  // give way to its fresh reply; and when each kept copy was received.
  const spans = useRef(new Map<number, { start: number; length: number }>());
  const [savedAt, setSavedAt] = useState<Map<number, number | undefined>>(() => new Map());
  const markPage = (number: number, at: number | undefined) =>
    setSavedAt((marks) => new Map(marks).set(number, at));

  const load = useCallback(
    function loadPage(number: number) {
      if (number === 1) isFirstRunning.current = true;
      // The fresh page after a kept copy, unless the user has paged on meanwhile.
      const onFresh = (reply: unknown) => {
        const span = spans.current.get(number);
        const received = pageOf(reply);
        if (!isShown.current || span === undefined || page.current !== number) return;
        if (received.kind !== 'places') return;
        spans.current.set(number, { start: span.start, length: received.places.length });
        setPlaces((shown) => [...shown.slice(0, span.start), ...received.places]);
        markPage(number, undefined);
      };
      getSubCategories(categoryId, number, undefined, { onFresh })
        .then((reply) => {
          if (!isShown.current) return;
          const received = pageOf(reply);
          markPage(number, storedAtOf(reply));
          // Appended to the list as it stands when the reply arrives, so no page is lost.
          if (received.kind === 'places') {
            setPlaces((shown) => {
              spans.current.set(number, { start: shown.length, length: received.places.length });
              return [...shown, ...received.places];
            });
          } else setIsAtEnd(true);
        })
        .catch(() => {
          // A failed page leaves the list as it is; the next end of the list asks for the next page.
          if (number === 1) hasFirstFailed.current = true;
        })
        .finally(() => {
          const isAskedAgain = number === 1 && isFirstOwed.current;
          if (number === 1) {
            isFirstRunning.current = false;
            isFirstOwed.current = false;
          }
          if (!isShown.current) return;
          setRunning((count) => count - 1);
          if (isAskedAgain && hasFirstFailed.current) {
            hasFirstFailed.current = false;
            setRunning((count) => count + 1);
            loadPage(1);
          }
        });
    },
    [categoryId],
  );

  useEffect(() => {
    isShown.current = true;
    load(1);
    return () => {
      isShown.current = false;
    };
  }, [load]);

  // Pages drawn from the device's copy are asked for afresh, each replacing its own places.
  const refreshStored = () => {
    for (const [number, at] of savedAt) {
      if (at === undefined) continue;
      getSubCategories(categoryId, number).then(
        (reply) => {
          const span = spans.current.get(number);
          const received = pageOf(reply);
          if (!isShown.current || span === undefined || received.kind !== 'places') return;
          if (storedAtOf(reply) !== undefined) return;
          const delta = received.places.length - span.length;
          for (const [other, place] of spans.current) {
            if (place.start > span.start)
              spans.current.set(other, { ...place, start: place.start + delta });
          }
          spans.current.set(number, { start: span.start, length: received.places.length });
          setPlaces((shown) => [
            ...shown.slice(0, span.start),
            ...received.places,
            ...shown.slice(span.start + span.length),
          ]);
          markPage(number, undefined);
        },
        () => undefined,
      );
    }
  };

  useOnConnectionReturn(() => {
    refreshStored();
    if (isFirstRunning.current) {
      isFirstOwed.current = true;
      return;
    }
    if (!hasFirstFailed.current) return;
    hasFirstFailed.current = false;
    setRunning((count) => count + 1);
    load(1);
  });

  // Each report asks for the next page, also after the end: a page may have been added since.
  const onEndReached = () => {
    page.current += 1;
    setRunning((count) => count + 1);
    load(page.current);
  };

  const isLoading = running > 0;

  return (
    <View style={styles.screen} testID="subcategory-screen">
      <ScreenHeader title={params.title ?? storedTitle} />
      <StoredCopyNote savedAt={oldestOf(savedAt.values())} />
      {isLoading ? (
        <ActivityIndicator
          size="small"
          color={Colors.secondary}
          style={styles.topSpinner}
          testID="subcategory-loading"
          accessibilityLabel={LOADING_LABEL}
        />
      ) : null}
      {places.length > 0 ? (
        <FlatList
          testID="subcategory-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={places}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <View testID="place-row">
              <PlaceCard data={item} />
            </View>
          )}
          onEndReached={onEndReached}
          onEndReachedThreshold={0}
          // Only rows near the view are drawn; a card is about a screen-third high.
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          windowSize={5}
          ListFooterComponent={<Footer isAtEnd={isAtEnd} isLoading={isLoading} />}
        />
      ) : null}
    </View>
  );
}

function Footer({ isAtEnd, isLoading }: { isAtEnd: boolean; isLoading: boolean }) {
  if (isAtEnd) {
    return (
      <TextFarsi fontSize={2} color="#777" style={styles.endText} testID="subcategory-end">
        {END_TEXT}
      </TextFarsi>
    );
  }
  if (isLoading) {
    return (
      <ActivityIndicator
        size="small"
        color={Colors.secondary}
        testID="subcategory-more"
        accessibilityLabel={LOADING_LABEL}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  topSpinner: { marginTop: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  endText: { textAlign: 'center', marginBottom: 32 },
});
