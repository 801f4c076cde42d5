import { ScrollView, StyleSheet, View } from 'react-native';

import { SCREEN_TITLES } from '@/navigation/titles';
import { useAppNavigation, useAppRoute } from '@/navigation/useAppNavigation';
import { confirmAlert } from '@/platform/dialogs/alert';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { Config } from '@/services/Config';
import { ButtonComp, Colors, SemanticColors, TextFarsi, useTranslation } from '@/ui';
import { ListButton } from '@/ui/ListButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { TripCopyRow } from '@/travel/TripCopyRow';

// The labels keep the site's own spelling, doubled non-joiners included.
const SERVICES = [
  {
    label: 'خرید\u200c\u200c\u200c سیم کارت ترک تلکام در ایران',
    path: '/buy-sim-cards-istanbul/?inapp',
  },
  {
    label: 'خرید\u200c\u200c استانبول\u200c کارت\u200c\u200c در\u200c\u200c ایران',
    path: '/services/buy-istanbulkart-iniran/?inapp',
  },
  { label: 'اقامتگاه در\u200cاستانبول', path: '/suites-apartments-rent-istanbul/?inapp' },
] as const;

// The home card's own title, for a screen opened from its address.
const SERVICES_TITLE = SCREEN_TITLES.services;

export const SIGN_OUT_QUESTION = 'از حساب کاربری خود خارج می\u200cشوید؟';
export const SIGN_OUT_CONFIRM = 'خروج';

export function ServicesScreen() {
  const { params } = useAppRoute<'Services'>();
  const navigation = useAppNavigation();
  const { t } = useTranslation();

  // A shared phone or computer needs a way out of the account; it ends the session as a refused
  // one does, on the logout route.
  const signOut = async () => {
    if (await confirmAlert(SIGN_OUT_QUESTION, SIGN_OUT_CONFIRM)) navigation.navigate('Logout');
  };

  return (
    <View style={styles.screen} testID="services-screen">
      <ScreenHeader title={params?.title ?? SERVICES_TITLE} />
      {/* Zoomed in or with large text, the sign-out lies below the screen's height. */}
      <ScrollView contentContainerStyle={styles.content} testID="services-list">
        {SERVICES.map((service, index) => (
          <ListButton
            key={service.path}
            label={service.label}
            testID={`service-button-${index + 1}`}
            // Started, not awaited: the opener reports its own failures.
            onPress={() => void openInAppBrowser(Config.SITE_URL + service.path)}
          />
        ))}
        <TripCopyRow />
        <ButtonComp
          accessibilityRole="button"
          testID="sign-out-button"
          style={styles.signOut}
          onPress={() => void signOut()}
        >
          <TextFarsi fontSize={2} color={SemanticColors.brandDark}>
            {t('logout_btn')}
          </TextFarsi>
        </ButtonComp>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16, paddingBottom: 24 },
  // Set apart from the services: it leaves the account rather than opening a page.
  signOut: {
    height: 'auto',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: SemanticColors.brandDark,
    borderRadius: 8,
    padding: 16,
    marginTop: 28,
  },
});
