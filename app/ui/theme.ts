/*
 * Builds the colours, type scale, spacing and layout styles that the interface draws on, all fixed
 * once when the module loads. Values flow one way: the palette feeds the semantic colours, both go
 * into the theme record, and that record is spread with the text direction into the theme given to
 * screens. The order of declarations matters, because each constant reads earlier ones while the
 * module is being evaluated. The layout styles stand apart from the theme record and take only the
 * transparent colour from the palette.
 */
import { Platform, StyleSheet } from 'react-native';

import type { FontFamilyName } from '@/ui/fonts';

/**
 * Within a scale, a higher number is darker: gray runs from #fafafa at 50 to #212121 at 900. The
 * toasts read `red[300]` and `green` directly from here, so changing `danger` or `success` in
 * `SemanticColors` alone would leave their edges in the old colour.
 */
export const Colors = {
  primary: '#84d9d9',
  secondary: '#BF2A8B',
  // The header purple "#5b2473" at 80 % opacity, not a tint of `secondary`.
  secondary_alpha: 'rgba(91, 36, 115, 0.8)',
  white: '#ffffff',
  text: '#212529',
  gray: {
    50: '#fafafa',
    100: '#f5f5f5',
    200: '#eeeeee',
    300: '#e0e0e0',
    400: '#bdbdbd',
    500: '#9e9e9e',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  },
  green: '#28a745',
  red: {
    50: '#ffebee',
    100: '#ffcdd2',
    200: '#ef9a9a',
    300: '#e57373',
    400: '#ef5350',
    500: '#f44336',
    600: '#e53935',
    700: '#d32f2f',
    800: '#c62828',
    900: '#b71c1c',
    a100: '#ff8a80',
    a200: '#ff5252',
    a400: '#ff1744',
    a700: '#d50000',
  },
  transparent: 'rgba(0,0,0,0)',
} as const;

/**
 * Because of `as const`, each colour is a literal type: `primary` has the type '#84d9d9', not
 * string, so a second palette with other values would not type-check against this.
 */
export type Palette = typeof Colors;

/** What the app's own colours mean, beside the palette: the brand purples first. */
export const SemanticColors = {
  /** Tab tints, badges and lines. */
  brand: '#772A8C',
  /** The header bar, the title texts and the spinners. */
  brandDark: '#5b2473',
  /** The strip behind the Android status bar. */
  statusBar: '#49195e',
  surface: Colors.white,
  text: Colors.text,
  danger: Colors.red[300],
  success: Colors.green,
} as const;

type SemanticPalette = typeof SemanticColors;

export type ThemeRecord = {
  fontFamily: FontFamilyName;
  colors: Palette;
  semantic: SemanticPalette;
  /**
   * Ascending and read by position from 0, so position 1 gives 15. The type fixes no length: a
   * position past the end yields undefined at run time.
   */
  fontSizes: readonly number[];
  /**
   * Also read by position: 4 gives 16. Inserting a step in the middle would shift the spacing of
   * everything that uses a later position.
   */
  space: readonly number[];
};

/** The theme as screens receive it: `direction` true means right-to-left text. */
export type AppTheme = ThemeRecord & { direction?: boolean };

export const RTLTheme: ThemeRecord = {
  // iOS finds a font by its PostScript family name, Android and the web by the file's name.
  fontFamily: Platform.select<FontFamilyName>({
    ios: 'IRANYekanMobileFN',
    default: 'iranyekan',
  }),
  colors: Colors,
  semantic: SemanticColors,
  fontSizes: [12, 15, 17, 22, 28, 34],
  space: [0, 4, 8, 12, 16, 24, 32, 48, 64],
};

/** What the shell hands to every screen: the Persian interface is always right to left. */
export const appTheme: AppTheme = { ...RTLTheme, direction: true };

/**
 * The names combine: `fill` adds flex 1, `col` or `row` sets the direction, `cross` means
 * alignItems and `main` means justifyContent. So `fillRowCross` is flex 1, a row, with items
 * centred vertically. The `scroll` pair uses flexGrow instead of flex, so content stretches to
 * fill a short page yet can still grow taller than the view and scroll.
 */
export const Helpers = StyleSheet.create({
  container: { marginHorizontal: 16 },
  backgroundReset: { backgroundColor: Colors.transparent },
  column: { flexDirection: 'column' },
  columnReverse: { flexDirection: 'column-reverse' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  fill: { flex: 1 },
  fillCol: { flex: 1, flexDirection: 'column' },
  fillColReverse: { flex: 1, flexDirection: 'column-reverse' },
  fillRow: { flex: 1, flexDirection: 'row' },
  fillRowReverse: { flex: 1, flexDirection: 'row-reverse' },
  center: { alignItems: 'center', justifyContent: 'center' },
  colCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fillCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillColCenter: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fillRowCenter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  crossCenter: { alignItems: 'center' },
  colCross: { flexDirection: 'column', alignItems: 'center' },
  rowCross: { flexDirection: 'row', alignItems: 'center' },
  fillColCross: { flex: 1, flexDirection: 'column', alignItems: 'center' },
  fillRowCross: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  mainCenter: { justifyContent: 'center' },
  colMain: { flexDirection: 'column', justifyContent: 'center' },
  rowMain: { flexDirection: 'row', justifyContent: 'center' },
  fillColMain: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  fillRowMain: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  crossEnd: { alignItems: 'flex-end' },
  crossStart: { alignItems: 'flex-start' },
  crossStretch: { alignItems: 'stretch' },
  mainEnd: { justifyContent: 'flex-end' },
  mainStart: { justifyContent: 'flex-start' },
  mainSpaceAround: { justifyContent: 'space-around' },
  mainSpaceBetween: { justifyContent: 'space-between' },
  scrollSpaceAround: { flexGrow: 1, justifyContent: 'space-around' },
  scrollSpaceBetween: { flexGrow: 1, justifyContent: 'space-between' },
  selfStretch: { alignSelf: 'stretch' },
  fullSize: { width: '100%', height: '100%' },
  fullWidth: { width: '100%' },
  mirror: { transform: [{ scaleX: -1 }] },
  rotate90: { transform: [{ rotate: '90deg' }] },
  rotate90Inverse: { transform: [{ rotate: '-90deg' }] },
  textCenter: { textAlign: 'center' },
  textJustify: { textAlign: 'justify' },
  textLeft: { textAlign: 'left' },
  textRight: { textAlign: 'right' },
});
