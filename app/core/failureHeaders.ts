import { SCREEN_TITLES } from '@/navigation/titles';
import { Localization } from '@/ui';
import type { ScreenHeaderProps } from '@/ui/ScreenHeader';

/**
 * The headers the lazily loaded screens draw, as far as their route tells them: a screen whose code
 * could not come keeps its header, with the way back, over the failure. The screens' own modules
 * cannot be asked, since they are what did not arrive.
 */

function textParam(params: unknown, name: string): string | undefined {
  const value =
    typeof params === 'object' && params !== null
      ? (params as Record<string, unknown>)[name]
      : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const fixed =
  (title: string, isHome = false) =>
  (): ScreenHeaderProps => ({ title, isHome });
const titled =
  (fallback: () => string = () => '') =>
  (params: unknown): ScreenHeaderProps => ({ title: textParam(params, 'title') ?? fallback() });

export const failureHeaders = {
  Main: (): ScreenHeaderProps => ({ title: Localization.t('HomeScreen.title'), isHome: true }),
  SubCategory: titled(),
  Services: titled(() => SCREEN_TITLES.services),
  Location: titled(() => Localization.t('LocationScreen.title')),
  Likes: fixed(SCREEN_TITLES.likes),
  SearchScreen: (params: unknown): ScreenHeaderProps => ({
    title: textParam(params, 'text') ?? '',
  }),
  TransportationView: fixed(SCREEN_TITLES.transport, true),
  SingleTransView: titled(),
  OffView: fixed(SCREEN_TITLES.shop, true),
};
