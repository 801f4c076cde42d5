import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { MainPageActions } from '@/places/MainPage';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch, useAppSelector } from '@/services/storeHooks';
import { CategoryCard } from '@/places/CategoryCard';
import { useOnConnectionReturn } from '@/places/reconnection';
import { VitrinSlider } from '@/places/VitrinSlider';
import { WeatherBanner } from '@/places/WeatherBanner';
import { Config } from '@/services/Config';
import { categoriesOf } from '@/services/records';
import { Colors, useTranslation } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { StoredCopyNote } from '@/places/StoredCopyNote';
import { storedAtOf } from '@/services/replyStore';

/**
 * Used both as the card's title and as the `title` parameter for the Services screen, so the two
 * stay the same.
 */
const SERVICES_TITLE = 'خدمات';
const SERVICES_IMAGE_PATH = '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg';
const LOADING_LABEL = 'در حال بارگذاری دسته\u200cبندی\u200cها';

/** The signed-in user's first screen: weather, offers, the services card and the categories. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const data = useAppSelector((state) => state.MainPage.data);
  const isLoading = useAppSelector((state) => state.MainPage.mainPageLoading);
  const hasFailed = useAppSelector((state) => state.MainPage.mainPageErrorMessage !== null);

  // Once per creation: the screen stays alive under everything pushed above it, and coming back
  // to it must not reload the list.
  const hasAsked = useRef(false);
  useEffect(() => {
    if (hasAsked.current) return;
    hasAsked.current = true;
    dispatch(MainPageActions.mainPage());
  }, [dispatch]);

  // The connection came back: what failed while it was gone is asked for once more. The banners
  // ask again themselves on a new attempt, and only when their own load failed.
  const [attempt, setAttempt] = useState(0);
  // A return while the list is on its way is kept until that load ends.
  const isListOwed = useRef(false);
  useOnConnectionReturn(() => {
    isListOwed.current = true;
    setAttempt((count) => count + 1);
  });
  useEffect(() => {
    if (!isListOwed.current || isLoading) return;
    isListOwed.current = false;
    // A list kept through a failure, or drawn from the device's copy, is asked for afresh.
    if (hasFailed || storedAtOf(data) !== undefined) dispatch(MainPageActions.mainPage());
  }, [attempt, isLoading, hasFailed, data, dispatch]);

  return (
    <View style={styles.screen} testID="home-screen">
      <ScreenHeader title={t('HomeScreen.title')} isHome />
      <StoredCopyNote savedAt={storedAtOf(data)} />
      <ScrollView
        testID="home-content"
        style={styles.screen}
        contentContainerStyle={styles.content}
      >
        <WeatherBanner attempt={attempt} />
        <VitrinSlider attempt={attempt} />
        {isLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              testID="home-loading"
              color={Colors.secondary}
              accessibilityLabel={LOADING_LABEL}
            />
          </View>
        ) : null}
        <CategoryCard
          testID="services-card"
          title={SERVICES_TITLE}
          image={`${Config.SITE_URL}${SERVICES_IMAGE_PATH}`}
          onPress={() => navigation.navigate('Services', { title: SERVICES_TITLE })}
        />
        {categoriesOf(data).map((category) => (
          <CategoryCard
            key={String(category.id)}
            testID={`category-card-${category.id}`}
            title={typeof category.name === 'string' ? category.name : ''}
            image={typeof category.image === 'string' ? category.image : undefined}
            onPress={() =>
              navigation.navigate('SubCategory', { id: category.id, title: category.name })
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `screen` styles both the outer view and the scroll area: each needs `flex: 1` to fill the height
 * its parent leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 16 },
  spinner: { alignItems: 'center', paddingBottom: 16 },
});
