import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StatusBar,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInstance,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useIsScreenShown } from '@/navigation/useAppNavigation';
import { hiddenGlyph } from '@/ui/accessibility';
import { OfflineNotice } from '@/ui/Connectivity';
import { useTranslation } from '@/ui/Localization';
import { TextFarsi } from '@/ui/primitives';
import { Helpers, SemanticColors } from '@/ui/theme';

export type ScreenHeaderProps = {
  title: string;
  /** The first screen of a tab: a heart to the favourites stands where the back button would. */
  isHome?: boolean;
  /** Given by a screen that shows a web page: a further button steps that page back. */
  webviewBack?: () => void;
};

const LABELS = {
  likes: 'علاقه\u200cمندی\u200cها',
  back: 'بازگشت',
  webviewBack: 'صفحه قبل',
};

// Arabic counts as right to left although the app ships no Arabic texts.
const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ['fa', 'ar'];

type BarProps = {
  title: string;
  isHome: boolean;
  webviewBack?: () => void;
  onLikes: () => void;
  onBack: () => void;
};

export function ScreenHeader({ title, isHome = false, webviewBack }: ScreenHeaderProps) {
  const { language } = useTranslation();
  const navigation = useAppNavigation();
  const { setTitle } = navigation;
  useEffect(() => setTitle(title), [setTitle, title]);
  const bar: BarProps = {
    title,
    isHome,
    webviewBack,
    // Through the route table, so the home tab comes to the front when the heart is pressed elsewhere.
    onLikes: () => navigation.navigate('Likes'),
    onBack: () => navigation.goBack(),
  };

  // The web follows Android, as everywhere in the app.
  if (Platform.OS === 'ios') {
    return (
      <>
        <IosBar {...bar} />
        <OfflineNotice />
      </>
    );
  }
  return (
    <>
      <AndroidStatusStrip>
        {language !== undefined && RIGHT_TO_LEFT_LANGUAGES.includes(language) ? (
          <AndroidRightToLeftBar {...bar} />
        ) : (
          <AndroidLeftToRightBar {...bar} />
        )}
      </AndroidStatusStrip>
      <OfflineNotice />
    </>
  );
}

/**
 * Android draws the app edge to edge, under a transparent status bar: the bar's colour is ours to
 * paint, in the strip the top inset leaves above the header.
 */
function AndroidStatusStrip({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={{ paddingTop: top, backgroundColor: SemanticColors.statusBar }}
      testID="status-strip"
    >
      {children}
    </View>
  );
}

function AndroidRightToLeftBar({ title, isHome, webviewBack, onLikes, onBack }: BarProps) {
  // Laid out from the right and written in that order: a reader meets the buttons at the right
  // first, then the title, as the eye reads the bar.
  return (
    <View style={[styles.androidBar, styles.purpleBar, styles.fromTheRight]} testID="screen-header">
      <StatusBar barStyle="light-content" />
      {webviewBack && (
        <View style={styles.actionArea}>
          <BarButton label={LABELS.webviewBack} testID="header-webview-back" onPress={webviewBack}>
            <Feather name="arrow-right" size={20} color="#fff" {...hiddenGlyph} />
          </BarButton>
        </View>
      )}
      <View style={styles.actionArea}>
        {isHome ? (
          <BarButton label={LABELS.likes} testID="header-likes" onPress={onLikes}>
            <Feather name="heart" size={20} color="#fff" {...hiddenGlyph} />
          </BarButton>
        ) : (
          <BarButton label={LABELS.back} testID="header-back" onPress={onBack}>
            <Feather name="arrow-right" size={20} color="#fff" {...hiddenGlyph} />
          </BarButton>
        )}
      </View>
      <View style={styles.titleAtRight}>
        <Title text={title} style={[styles.androidTitle, Helpers.textLeft]} />
      </View>
    </View>
  );
}

// Feather's "arrow-left" is this bar's back arrow: a second icon set for one glyph would load its
// whole glyph map. Sizes and colours left out on purpose: this bar keeps the icon set's own defaults.
function AndroidLeftToRightBar({ title, isHome, webviewBack, onLikes, onBack }: BarProps) {
  return (
    <View style={[styles.androidBar, styles.materialBar]} testID="screen-header">
      <View style={styles.actionArea}>
        {isHome ? (
          <BarButton label={LABELS.likes} testID="header-likes" onPress={onLikes}>
            <Feather name="heart" color="#fff" {...hiddenGlyph} />
          </BarButton>
        ) : (
          <BarButton label={LABELS.back} testID="header-back" onPress={onBack}>
            <Feather name="arrow-left" {...hiddenGlyph} />
          </BarButton>
        )}
      </View>
      {webviewBack && (
        <View style={styles.actionArea}>
          <BarButton label={LABELS.webviewBack} testID="header-webview-back" onPress={webviewBack}>
            <Feather name="arrow-left" {...hiddenGlyph} />
          </BarButton>
        </View>
      )}
      <View style={styles.titleAtLeft}>
        <Title text={title} style={[styles.androidTitle, Helpers.textRight]} />
      </View>
    </View>
  );
}

function IosBar({ title, isHome, webviewBack, onLikes, onBack }: BarProps) {
  const topInset = useSafeAreaInsets().top;

  // The bar has room for one leading button; on the shop the page's own back wins over the heart.
  let leading: ReactNode;
  if (webviewBack) {
    leading = (
      <BarButton label={LABELS.webviewBack} testID="header-webview-back" onPress={webviewBack}>
        <Feather name="arrow-left" size={24} {...hiddenGlyph} />
      </BarButton>
    );
  } else if (isHome) {
    leading = (
      <BarButton label={LABELS.likes} testID="header-likes" onPress={onLikes}>
        <Feather name="heart" size={24} color="#f54772" {...hiddenGlyph} />
      </BarButton>
    );
  } else {
    leading = (
      <BarButton label={LABELS.back} testID="header-back" onPress={onBack}>
        <Feather name="arrow-left" size={24} {...hiddenGlyph} />
      </BarButton>
    );
  }

  return (
    // Laid out from the right, in the order a Persian reader meets the bar's parts.
    <View
      style={[
        styles.iosBar,
        styles.fromTheRight,
        { minHeight: IOS_BAR_HEIGHT + topInset, paddingTop: topInset },
      ]}
      testID="screen-header"
    >
      <View style={styles.iosSide} />
      <View style={styles.iosTitleArea}>
        <Title text={title} style={Helpers.textCenter} />
      </View>
      <View style={styles.iosSide}>{leading}</View>
    </View>
  );
}

// The screen's title is its heading: a browser draws it as the page's one <h1> (the screens under
// the shown one are out of reach), and a phone's screen reader can jump to it.
function Title({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const heading = useScreenTitle(text);
  return (
    <TextFarsi
      ref={heading}
      fontSize={2}
      style={[styles.title, style]}
      accessibilityRole="header"
      // react-native-web writes the heading role out on the <h1>, and a heading role without a
      // level stands for level two.
      aria-level={1}
      testID="header-title"
    >
      {text}
    </TextFarsi>
  );
}

/**
 * A phone's screen reader is told of the screen that comes to the front the platform's way: iOS
 * moves VoiceOver to its heading, Android announces its title. The web's page moves its focus
 * itself (the navigators' screen layout in `core`).
 */
function useScreenTitle(title: string) {
  const heading = useRef<TextInstance>(null);
  const isShown = useIsScreenShown();
  useEffect(() => {
    if (!isShown) return;
    if (Platform.OS === 'ios' && heading.current) {
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    } else if (Platform.OS === 'android') {
      AccessibilityInfo.announceForAccessibility(title);
    }
  }, [isShown, title]);
  return heading;
}

/**
 * The heading of a screen that draws no header bar (the map): there for screen readers and for
 * the focus a screen change moves to it, and too small and clear for the eye to meet.
 */
export function UnseenScreenTitle({ text }: { text: string }) {
  const heading = useScreenTitle(text);
  return (
    <TextFarsi
      ref={heading}
      accessibilityRole="header"
      aria-level={1}
      style={styles.unseenTitle}
      testID="header-title"
    >
      {text}
    </TextFarsi>
  );
}

type BarButtonProps = {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
};

function BarButton({ label, testID, onPress, children }: BarButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </TouchableOpacity>
  );
}

const ANDROID_BAR_HEIGHT = 56;
const IOS_BAR_HEIGHT = 44;
// The Material app bar's own look, kept by the left-to-right layout.
const MATERIAL_BAR_COLOR = '#6200ee';
const IOS_BAR_COLOR = '#f8f8f8';

const styles = StyleSheet.create({
  // The bars grow when a long title wraps, zoomed in or with large text, rather than cut it.
  androidBar: {
    minHeight: ANDROID_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    elevation: 4,
  },
  purpleBar: { backgroundColor: SemanticColors.brandDark },
  fromTheRight: { flexDirection: 'row-reverse' },
  materialBar: { backgroundColor: MATERIAL_BAR_COLOR },
  title: { paddingVertical: 8 },
  // Both Android bars are dark, like their white icons.
  androidTitle: { color: '#fff' },
  titleAtRight: { flex: 10, justifyContent: 'center', alignItems: 'flex-end' },
  titleAtLeft: { flex: 10, justifyContent: 'center', alignItems: 'flex-start' },
  actionArea: { flex: 2, justifyContent: 'center', alignItems: 'center' },
  iosBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: IOS_BAR_COLOR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.3)',
  },
  iosSide: { width: 56, alignItems: 'center', justifyContent: 'center' },
  unseenTitle: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
  iosTitleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
