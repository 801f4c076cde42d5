/*
 * Shows the site's shop page in a web view with the window's width and height, under a header
 * whose web-back button steps through the page's own history by way of a shared ref.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCREEN_TITLES } from '@/navigation/titles';
import { useAppWindow } from '@/platform/page/appWindow';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewHandle } from '@/platform/webview/WebView.types';
import { Config } from '@/services/Config';
import { Colors } from '@/ui';
import { ScreenHeader } from '@/ui/ScreenHeader';

const TITLE = SCREEN_TITLES.shop;
// The slug is Persian; the address carries it percent-encoded as UTF-8.
const SHOP_ADDRESS = Config.SITE_URL + encodeURI('/ولمو-شاپ?inapp');

export function ShopScreen() {
  const { width, height } = useAppWindow();
  // Null until the web view is mounted, which is why the header's callback uses `?.`: a press
  // before then does nothing instead of throwing.
  const page = useRef<WebViewHandle>(null);

  return (
    <View style={styles.screen} testID="shop-screen">
      <ScreenHeader title={TITLE} isHome webviewBack={() => page.current?.goBack()} />
      <View style={styles.content}>
        <WebView
          ref={page}
          source={{ uri: SHOP_ADDRESS }}
          style={{ width, height }}
          title={TITLE}
          testID="shop-webview"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
});
