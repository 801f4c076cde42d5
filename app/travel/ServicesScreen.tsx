import { StyleSheet, View } from 'react-native';

import { useAppRoute } from '@/navigation/useAppNavigation';
import { Config } from '@/services/Config';
import { openInAppBrowser } from '@/platform/openInAppBrowser';
import { Colors, ListButton, ScreenHeader } from '@/ui';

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
const SERVICES_TITLE = 'خدمات';

export function ServicesScreen() {
  const { params } = useAppRoute<'Services'>();
  return (
    <View style={styles.screen} testID="services-screen">
      <ScreenHeader title={params?.title ?? SERVICES_TITLE} />
      <View style={styles.content}>
        {SERVICES.map((service, index) => (
          <ListButton
            key={service.path}
            label={service.label}
            testID={`service-button-${index + 1}`}
            // Started, not awaited: the opener reports its own failures.
            onPress={() => void openInAppBrowser(Config.SITE_URL + service.path)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16 },
});
