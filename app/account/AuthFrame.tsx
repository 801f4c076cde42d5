import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DismissKeyboard } from '@/account/form';
import signupBackground from '@/Assets/Images/signup-bg.jpg';
import { Colors, SemanticColors, TextFarsi, type TextFarsiProps } from '@/ui';
import { pressedAsLink } from '@/ui/accessibility';
import { BrandLogo } from '@/ui/BrandLogo';
import { Picture } from '@/ui/Picture';

const TOP = { x: 0, y: 0 };

type AuthFrameProps = {
  children: ReactNode;
  /**
   * Keeps the focused field above the keyboard and returns to the top when it closes. The content
   * is centred and meant to fit; zoomed in or with large text it does not, and scrolls by hand.
   */
  isKeyboardAware?: boolean;
  testID?: string;
};

/** The frame of the sign-in stack's screens: background picture, light status bar, centred content. */
export function AuthFrame({ children, isKeyboardAware = false, testID }: AuthFrameProps) {
  return (
    <DismissKeyboard style={styles.screen} testID={testID}>
      <StatusBar barStyle="light-content" />
      <AuthBackground />
      <AuthContent isKeyboardAware={isKeyboardAware}>{children}</AuthContent>
    </DismissKeyboard>
  );
}

// The picture's shape (360 × 640): covering the screen, it is shown as wide as the screen or, on a
// screen more slender than it, as wide as 360/640 of the screen's height; the app's column on a
// wide screen is 480 px.
const BACKGROUND_SHOWN = '(width > 600px) max(480px, 56.25vh), max(100vw, 56.25vh)';

function AuthBackground() {
  // "cover" rather than "stretch": on a wide browser window a stretched skyline would be distorted.
  return (
    <Picture
      source={signupBackground}
      fit="cover"
      style={styles.background}
      shownWidth={BACKGROUND_SHOWN}
    />
  );
}

/** The content column inside the safe area: centred vertically, 30 from each side. */
function AuthContent({
  children,
  isKeyboardAware = false,
}: Pick<AuthFrameProps, 'children' | 'isKeyboardAware'>) {
  return (
    <SafeAreaView style={styles.fill}>
      {isKeyboardAware ? (
        <KeyboardAwareScrollView
          enableOnAndroid
          resetScrollToCoords={TOP}
          // A tap on the button while the keyboard is open must press it, not only close the keyboard.
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          {children}
        </KeyboardAwareScrollView>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

// The logo's box is its own shape, so the picture fills it: nothing of the file is drawn outside.
const LOGO_SIZE = 90;

export function AuthLogo() {
  return (
    <View style={styles.logo}>
      <BrandLogo width={LOGO_SIZE} height={LOGO_SIZE} label="ولمورا" testID="auth-logo" />
    </View>
  );
}

/** The purple heading under the logo; the spacing below can be narrowed with `mb`. */
export function AuthTitle({ style, ...props }: TextFarsiProps) {
  return (
    <TextFarsi
      color={SemanticColors.brandDark}
      fontSize={4}
      mt={5}
      mb={5}
      accessibilityRole="header"
      {...props}
      style={[styles.centred, style]}
    />
  );
}

export function AuthPanel({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[authStyles.panel, style]}>{children}</View>;
}

type AuthLinkProps = {
  children: string;
  color: string;
  onPress: () => void;
  testID: string;
};

/**
 * The line under a panel's button that leads to the other screen of the stack. A pressable around
 * the text, not a pressable text: react-native-web's text takes clicks only, never Enter or Space.
 */
export function AuthLink({ children, color, onPress, testID }: AuthLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...pressedAsLink(onPress)}
      testID={testID}
    >
      <TextFarsi color={color} fontSize={2} mt={3} mb={2} style={styles.centred}>
        {children}
      </TextFarsi>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(76, 57, 116, 0.89)',
    borderRadius: 8,
    padding: 20,
  },
  /** Field labels on the panel's dark purple. */
  panelLabel: { color: Colors.white },
});

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  // A browser gives a picture its file's size unless told otherwise, and the file is a phone's
  // width: the picture must still reach every edge of a larger window.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  logo: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
