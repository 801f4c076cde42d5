/**
 * The fixed titles of the app's screens and tabs, in one place: a screen draws its own, the tab bar
 * names its tabs by them, and a screen whose code could not load keeps its header by them.
 */
export const SCREEN_TITLES = {
  likes: 'علاقه مندی ها',
  services: 'خدمات',
  transport: 'حمل و نقل',
  shop: 'ولمو\u200cشاپ',
  map: 'نقشه',
  home: 'خانه',
} as const;
