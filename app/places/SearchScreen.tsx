import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppRoute } from '@/navigation/useAppNavigation';
import { PlaceCard } from '@/places/PlaceCard';
import { StoredCopyNote } from '@/places/StoredCopyNote';
import { searchService } from '@/services/endpoints';
import { placesOf } from '@/services/records';
import { storedAtOf } from '@/services/replyStore';
import { Colors, LOADING_LABEL, TextFarsi } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

export const NO_RESULT_TEXT = 'نتیجه\u200cای یافت نشد';

/** The places matching the text submitted on the map, one search when the screen opens. */
export function SearchScreen() {
  const { params } = useAppRoute<'SearchScreen'>();
  // Taken once, when the screen is made: a new search starts again from the map.
  const [text] = useState(() => params?.text);
  const [isLoading, setIsLoading] = useState(false);
  const [data, setData] = useState<unknown>({});
  // Only an answer can say that nothing matched; a failed search says nothing of the kind.
  const [hasAnswer, setHasAnswer] = useState(false);
  const hasSearched = useRef(false);
  const isShown = useRef(false);

  useEffect(() => {
    isShown.current = true;
    if (!hasSearched.current) {
      hasSearched.current = true;
      setIsLoading(true);
      // Nothing typed searches for the empty text, not for the word "undefined".
      searchService.getSearchItems(text ?? '').then(
        (reply) => {
          if (!isShown.current) return;
          setData(reply);
          setHasAnswer(true);
          setIsLoading(false);
        },
        () => {
          if (isShown.current) setIsLoading(false);
        },
      );
    }
    return () => {
      isShown.current = false;
    };
  }, [text]);

  const places = placesOf(data);

  return (
    <View style={styles.screen} testID="search-screen">
      <ScreenHeader title={text ?? ''} />
      <StoredCopyNote savedAt={storedAtOf(data)} />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.results} testID="search-results">
          {places.map((place, index) => (
            // Keyed by position too: a reply may list a place twice.
            <PlaceCard key={`${index}:${String(place._id)}`} data={place} />
          ))}
          {hasAnswer && places.length === 0 ? (
            <TextFarsi fontSize={2} color="#555" style={styles.noResult} testID="search-no-result">
              {NO_RESULT_TEXT}
            </TextFarsi>
          ) : null}
        </ScrollView>
        {isLoading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              color={Colors.secondary}
              testID="search-loading"
              accessibilityLabel={LOADING_LABEL}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  results: { padding: 16 },
  noResult: { textAlign: 'center', marginTop: 32 },
});
