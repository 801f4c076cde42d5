import { initialSettingState } from '@/ui/setting';
import { renderWithStore } from '@/test/render';
import { ScreenHeader, type ScreenHeaderProps } from '@/ui/ScreenHeader';
import { testIDsIn } from '@/test/tree';

/** Draws the header with `language` recorded in the settings; `order` lists its parts left to right. */
export async function renderHeader(props: ScreenHeaderProps, language: string | null) {
  const rendered = await renderWithStore(<ScreenHeader {...props} />, {
    state: { setting: { ...initialSettingState, language } },
  });
  const bar = rendered.getByTestId('screen-header');
  return { ...rendered, bar, order: () => testIDsIn(bar, /^header-/) };
}
