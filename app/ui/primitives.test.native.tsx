/*
 * Renders the themed text, field and button on a phone renderer and checks the flattened style,
 * the drawn characters and the press or change callbacks. Most cases wrap the component in a
 * provider with a right-to-left theme, then look it up by test id. The interface language is
 * shared state that outlives a case, so the cases about paragraph direction set it before they
 * render. Expected sizes, margins and colours are literal results of the theme's scales and
 * palette, so a change there shows up here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { ButtonComp, TextFarsi, TextInput, type TextFarsiProps } from '@/ui/primitives';
import { RTLTheme, type AppTheme } from '@/ui/theme';
import { Localization } from '@/ui/Localization';
import { ThemeProvider } from '@/ui/ThemeProvider';

/**
 * A spread copy, so the shared theme keeps its missing `direction` for the cases that need
 * left-aligned text.
 */
const rightToLeft: AppTheme = { ...RTLTheme, direction: true };

/**
 * Components pass an array of rules, some of them `false`; flattening drops those and lets later
 * entries win, which leaves the style that is really applied.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/**
 * The Persian sample text already starts right to left, so no direction style or mark is added and
 * only the given props affect the result.
 */
async function drawText(props: TextFarsiProps, theme: AppTheme = rightToLeft) {
  await render(
    <ThemeProvider theme={theme}>
      <TextFarsi testID="text" {...props}>
        متن
      </TextFarsi>
    </ThemeProvider>,
  );
  return styleOf('text');
}

describe('TextFarsi', () => {
  // Both branches of the scale lookup are covered: 5 and "1" are indexes and give 34 and 15, while
  // 40 and "20" lie past the end of the font sizes and stay points, the text form becoming a
  // number. Likewise `mt: 3` gives 12, but `mb: 32` stays 32.
  it.each<[TextFarsiProps, Record<string, unknown>]>([
    [{ fontSize: 5 }, { fontSize: 34 }],
    [{ fontSize: '1' }, { fontSize: 15 }],
    [{ fontSize: 2 }, { fontSize: 17 }],
    [{ fontSize: 40 }, { fontSize: 40 }],
    [{ fontSize: '20' }, { fontSize: 20 }],
    [{ color: 'gray.700' }, { color: '#616161' }],
    [{ color: 'red.a100' }, { color: '#ff8a80' }],
    [{ color: 'white' }, { color: '#ffffff' }],
    [{ color: 'primary' }, { color: '#84d9d9' }],
    [{ color: '#E9DEFF' }, { color: '#E9DEFF' }],
    // A bare group, an unknown shade or an inherited name is not a palette colour.
    [{ color: 'gray' }, { color: 'gray' }],
    [{ color: 'gray.950' }, { color: 'gray.950' }],
    [{ color: 'constructor' }, { color: 'constructor' }],
    [{ mt: 3 }, { marginTop: 12 }],
    [{ mt: 5 }, { marginTop: 24 }],
    [{ mt: '8' }, { marginTop: 64 }],
    [{ mb: 32 }, { marginBottom: 32 }],
    [{ mb: 0 }, { marginBottom: 0 }],
  ])('resolves %j against the theme', async (props, expected) => {
    // A partial match, because the font family and alignment are present in every row.
    expect(await drawText(props)).toMatchObject(expected);
  });

  it('sets no size, colour or margins that it was not given', async () => {
    const style = await drawText({});
    // A whole-object match, so a rule that leaks in for an omitted prop fails here.
    expect(style).toEqual({ fontFamily: RTLTheme.fontFamily, textAlign: 'right' });
  });

  // The value 1 guards the strict comparison with `true`: a plain truthiness test would align that
  // row to the right.
  it.each<[string, AppTheme, 'right' | 'left']>([
    ['direction true', rightToLeft, 'right'],
    ['direction false', { ...RTLTheme, direction: false }, 'left'],
    ['no direction', RTLTheme, 'left'],
    [
      'a direction that is only truthy',
      { ...RTLTheme, direction: 1 as unknown as boolean },
      'left',
    ],
  ])('aligns text and fields for a theme with %s', async (_case, theme, textAlign) => {
    await render(
      <ThemeProvider theme={theme}>
        <TextFarsi testID="text">متن</TextFarsi>
        <TextInput testID="field" />
      </ThemeProvider>,
    );
    expect(styleOf('text').textAlign).toBe(textAlign);
    expect(styleOf('field').textAlign).toBe(textAlign);
  });

  it.each<[string, string | string[], string]>([
    ['a name', 'Hilton Bosphorus.', 'Hilton Bosphorus.'],
    ['a name followed by more', ['Pera Palace', ' (۱۸۹۲)'], 'Pera Palace (۱۸۹۲)'],
  ])(
    'keeps a right-to-left paragraph for %s that starts with a Latin letter',
    async (_case, children, shown) => {
      // Set before rendering: the paragraph rule needs a right-to-left language as well as the
      // theme's direction, and either one alone leaves the text untouched.
      await Localization.changeLanguage('fa');
      await render(
        <ThemeProvider theme={rightToLeft}>
          <TextFarsi testID="text">{children}</TextFarsi>
        </ThemeProvider>,
      );
      const text = screen.getByTestId('text');
      // iOS takes the paragraph's direction as a style; Android reads it from the first letter.
      if (Platform.OS === 'ios') {
        expect(styleOf('text').writingDirection).toBe('rtl');
        // The identity normalizer compares the characters as drawn, without the default trimming
        // and collapsing of spaces.
        expect(text).toHaveTextContent(shown, { exact: true, normalizer: (t) => t });
      } else {
        expect(styleOf('text').writingDirection).toBeUndefined();
        // With several children the mark goes into the first string only, so the joined text holds
        // exactly one, at its start.
        expect(text).toHaveTextContent(`\u200f${shown}`, { exact: true, normalizer: (t) => t });
      }
      expect(styleOf('text').textAlign).toBe('right');
    },
  );

  // Each row fails a different condition: the first letter is already Persian, there is no letter
  // at all, the theme has no direction, or the language is English.
  it.each<[string, AppTheme, string, string]>([
    ['a Persian text on a right-to-left screen', rightToLeft, 'fa', 'برج Galata'],
    ['a phone number alone', rightToLeft, 'fa', '+90 212 555 00 00'],
    ['a Latin name on a left-to-right screen', RTLTheme, 'fa', 'Hilton Bosphorus.'],
    ['a text of a screen in English', rightToLeft, 'en', 'Welcome!'],
  ])('leaves %s as it is', async (_case, theme, language, children) => {
    await Localization.changeLanguage(language);
    await render(
      <ThemeProvider theme={theme}>
        <TextFarsi testID="text">{children}</TextFarsi>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent(children, {
      exact: true,
      normalizer: (t) => t,
    });
    // The content check above would reveal an added mark on Android; this one would reveal the
    // added style on iOS.
    expect(styleOf('text').writingDirection).toBeUndefined();
  });

  // "°C" on its own would count as left to right, since the sign is skipped and "C" decides. Only
  // the context set by the outer text keeps it unchanged.
  it('leaves a text inside another to the paragraph it is part of', async () => {
    await Localization.changeLanguage('fa');
    await render(
      <ThemeProvider theme={rightToLeft}>
        <TextFarsi testID="text">
          {'۷'}
          <TextFarsi testID="unit">°C</TextFarsi>
        </TextFarsi>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('unit')).toHaveTextContent('°C', {
      exact: true,
      normalizer: (t) => t,
    });
    expect(styleOf('unit').writingDirection).toBeUndefined();
  });

  it('still draws outside any theme provider, left-aligned in the theme font', async () => {
    await render(<TextFarsi testID="text">متن</TextFarsi>);
    expect(styleOf('text')).toMatchObject({ fontFamily: RTLTheme.fontFamily, textAlign: 'left' });
  });

  it("lets the caller's style win over every theme rule and passes other props through", async () => {
    await render(
      <ThemeProvider theme={rightToLeft}>
        <TextFarsi
          testID="text"
          numberOfLines={2}
          color="white"
          fontSize={1}
          mt={2}
          style={{ textAlign: 'center', color: '#5b2473', fontSize: 13, marginTop: 1 }}
        >
          متن
        </TextFarsi>
      </ThemeProvider>,
    );
    // Each of these keys is also set by a prop or the theme: `fontSize={1}` alone would give 15,
    // yet 13 must remain.
    expect(styleOf('text')).toMatchObject({
      textAlign: 'center',
      color: '#5b2473',
      fontSize: 13,
      marginTop: 1,
    });
    expect(screen.getByTestId('text').props.numberOfLines).toBe(2);
  });
});

describe('TextInput', () => {
  it("has the field look in the theme font, with the caller's style last", async () => {
    const onChangeText = jest.fn();
    await render(
      <ThemeProvider theme={rightToLeft}>
        <TextInput
          testID="field"
          placeholder="نام"
          onChangeText={onChangeText}
          style={{ borderColor: 'red' }}
        />
      </ThemeProvider>,
    );
    // Compared whole, so any change to the field's look must be repeated here. The red border
    // replaces the default grey, and the line height stays 20 points because only the web turns it
    // into a ratio.
    expect(styleOf('field')).toEqual({
      fontFamily: RTLTheme.fontFamily,
      textAlign: 'right',
      borderWidth: 1,
      paddingVertical: 8,
      paddingHorizontal: 16,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 5,
      shadowColor: 'rgba(0, 0, 0, 0.12)',
      shadowOpacity: 1,
      fontSize: 16,
      lineHeight: 20,
      borderColor: 'red',
      backgroundColor: '#fff',
      borderRadius: 5,
      elevation: 2,
    });
    await fireEvent.changeText(screen.getByPlaceholderText('نام'), 'علی');
    expect(onChangeText).toHaveBeenCalledWith('علی');
  });
});

describe('ButtonComp', () => {
  // No provider is needed: the button resolves `bg` straight from the palette and reads no theme.
  const drawButton = (button: ReactElement) => render(button);

  it.each<[string, string | undefined, string]>([
    ['no bg', undefined, '#28a745'],
    ['bg "primary"', 'primary', '#84d9d9'],
    ['bg "gray.700"', 'gray.700', '#616161'],
    ['a colour as bg', '#5b2473', '#5b2473'],
  ])('is green by default and takes its background from bg: %s', async (_case, bg, colour) => {
    await drawButton(<ButtonComp testID="button" bg={bg} />);
    expect(styleOf('button')).toMatchObject({
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 5,
      marginTop: 12,
      marginBottom: 8,
      backgroundColor: colour,
    });
  });

  it('is dimmed and ignores presses while disabled, and answers them otherwise', async () => {
    const onPress = jest.fn();
    await drawButton(<ButtonComp testID="button" disabled onPress={onPress} />);
    expect(styleOf('button').opacity).toBe(0.75);
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();

    // The same mock serves both renders, so the single call counted at the end can only come from
    // the enabled button.
    await drawButton(<ButtonComp testID="button" onPress={onPress} />);
    expect(styleOf('button').opacity).not.toBe(0.75);
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("applies the caller's style after bg and the disabled look", async () => {
    await drawButton(
      <ButtonComp
        testID="button"
        bg="primary"
        disabled
        style={{ backgroundColor: '#000', opacity: 1 }}
      />,
    );
    // Without the caller's style these would be '#84d9d9' and 0.75.
    expect(styleOf('button')).toMatchObject({ backgroundColor: '#000', opacity: 1 });
  });
});
