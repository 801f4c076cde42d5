import { StyleSheet } from 'react-native';

import { Localization } from '@/ui/Localization';
import { renderWithStore } from '@/test/render';
import { ScreenHeader, type ScreenHeaderProps } from '@/ui/ScreenHeader';
import { testIDsIn } from '@/test/tree';

/**
 * Draws the header while the translation instance speaks `language` (null: before any language is
 * chosen); `order` lists the header's parts left to right as the bar lays them out, `readingOrder`
 * as a screen reader meets them (the tree's order).
 */
export async function renderHeader(
  props: ScreenHeaderProps,
  language: string | null,
  insets?: { top: number; bottom: number },
) {
  jest.spyOn(Localization, 'language', 'get').mockReturnValue(language ?? undefined);
  const rendered = await renderWithStore(<ScreenHeader {...props} />, { insets });
  const bar = rendered.getByTestId('screen-header');
  const readingOrder = () => testIDsIn(bar, /^header-/);
  const isFromTheRight = () =>
    (StyleSheet.flatten(bar.props.style) as { flexDirection?: string }).flexDirection ===
    'row-reverse';
  const order = () => (isFromTheRight() ? readingOrder().reverse() : readingOrder());
  return { ...rendered, bar, order, readingOrder };
}
