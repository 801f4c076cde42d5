import { createContext, useContext, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  Text,
  TouchableOpacity,
  type DimensionValue,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type TextInstance,
  type TextProps,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { isRightToLeftLanguage, rightToLeftParagraph, type RightToLeftParagraph } from '@/ui/bidi';
import { useTranslation } from '@/ui/Localization';
import { lineHeightFor, resolveColor, resolveScale, type ScaleValue } from '@/ui/styleValues';
import { Colors } from '@/ui/theme';
import { textAlignFor, useTheme } from '@/ui/ThemeProvider';

/** The spacing unit: n units are 4 × n points. */
export function Base(units: number): number {
  return units * 4;
}

export type TextFarsiProps = Omit<TextProps, 'style'> & {
  /** The text itself, for a screen that moves a screen reader's focus to it. */
  ref?: Ref<TextInstance>;
  /** An index of the theme's font sizes (2 or "2"), else a size in points. */
  fontSize?: ScaleValue;
  /** A palette key ("white"), a group and shade ("gray.700"), else a colour. */
  color?: string;
  /** Top margin: an index of the theme's spacing scale, else points. */
  mt?: ScaleValue;
  /** Bottom margin: an index of the theme's spacing scale, else points. */
  mb?: ScaleValue;
  style?: StyleProp<TextStyle>;
};

/**
 * The paragraph a right-to-left screen draws: a text that starts with a Latin letter (a name from
 * the backend) still reads right to left, its punctuation on the left. Only the text at the start
 * of the paragraph decides, as it does for the platform.
 */
function paragraphOf(
  children: ReactNode,
): Omit<RightToLeftParagraph, 'text'> & { children: ReactNode } {
  if (typeof children === 'string') {
    const { text, ...paragraph } = rightToLeftParagraph(children);
    return { ...paragraph, children: text };
  }
  if (Array.isArray(children) && typeof children[0] === 'string') {
    const { text, ...paragraph } = rightToLeftParagraph(children[0]);
    return { ...paragraph, children: [text, ...children.slice(1)] };
  }
  return { children };
}

// A text inside another is part of that one's paragraph, whose start alone decides its direction.
const InsideText = createContext(false);

export function TextFarsi({ fontSize, color, mt, mb, style, children, ...rest }: TextFarsiProps) {
  const theme = useTheme();
  const { language } = useTranslation();
  const isInsideText = useContext(InsideText);
  const paragraph =
    theme.direction === true && isRightToLeftLanguage(language) && !isInsideText
      ? paragraphOf(children)
      : { children };
  // react-native-web takes `dir` on a text; the phones' types do not name it.
  const direction = paragraph.dir ? ({ dir: paragraph.dir } as object) : undefined;
  // Later entries win, so the caller's style comes last and can undo any theme rule.
  const rules: StyleProp<TextStyle> = [
    { fontFamily: theme.fontFamily, textAlign: textAlignFor(theme) },
    paragraph.style,
    color !== undefined && { color: resolveColor(color) },
    mt !== undefined && { marginTop: resolveScale(theme.space, mt) as DimensionValue },
    mb !== undefined && { marginBottom: resolveScale(theme.space, mb) as DimensionValue },
    fontSize !== undefined && { fontSize: resolveScale(theme.fontSizes, fontSize) as number },
    style,
  ];
  return (
    <InsideText.Provider value>
      <Text {...rest} {...direction} style={rules}>
        {paragraph.children}
      </Text>
    </InsideText.Provider>
  );
}

export type TextInputProps = NativeTextInputProps;

export function TextInput({ style, ...rest }: TextInputProps) {
  const theme = useTheme();
  return (
    <NativeTextInput
      {...rest}
      style={[
        { fontFamily: theme.fontFamily, textAlign: textAlignFor(theme) },
        styles.field,
        style,
      ]}
    />
  );
}

export type ButtonCompProps = Omit<TouchableOpacityProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Background: a palette key, a group and shade, or a colour. */
  bg?: string;
};

export function ButtonComp({ bg, disabled, style, ...rest }: ButtonCompProps) {
  const rules: StyleProp<ViewStyle> = [
    styles.button,
    bg !== undefined && { backgroundColor: resolveColor(bg) },
    disabled === true && styles.disabled,
    style,
  ];
  return <TouchableOpacity {...rest} disabled={disabled} style={rules} />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 16,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 5,
    shadowColor: 'rgba(0, 0, 0, 0.12)',
    // iOS draws no shadow at its default opacity of 0; the colour already carries the faintness.
    shadowOpacity: 1,
    fontSize: 16,
    lineHeight: lineHeightFor(16, 20),
    borderColor: '#ccc',
    backgroundColor: '#fff',
    borderRadius: 5,
    elevation: 2,
  },
  // At least 44 high: a label in the system's largest text makes the button taller, not cut.
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    marginTop: 12,
    marginBottom: 8,
    backgroundColor: Colors.green,
  },
  disabled: { opacity: 0.75 },
});
