// What the phones' screen readers hear of the place controls: role and name of each, under iOS
// and Android alike; the tab bar's are in app/core/TabBar.test.native.tsx.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BadgeRow } from '@/map/BadgeRow';
import { MapCard } from '@/map/MapCard';
import { LocationGallery } from '@/places/LocationGallery';
import { PlaceCard } from '@/places/PlaceCard';
import { offerName, VitrinSlider } from '@/places/VitrinSlider';
import { locationService } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { renderWithStore } from '@/test/render';
import { testIDsIn, type TreeNode } from '@/test/tree';
import { ThemeProvider } from '@/ui';

// Jest lifts these mock calls above the imports, so each factory has to fetch its double with
// require; an imported name would not be ready yet.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
// The glyph map is the real one, read through requireActual because a plain require of Feather in
// here would lead back to this mock.
jest.mock('@expo/vector-icons/Feather', () =>
  jest
    .requireActual('@/test/iconDouble')
    .iconDouble('Feather', jest.requireActual('@expo/vector-icons/Feather').default.glyphMap),
);

/**
 * Phone and website are both filled in, since the rows below look for both badges on this one
 * card.
 */
const GALATA: PlaceRecord = {
  _id: '70',
  post_title: 'برج گالاتا',
  friendly_address: 'میدان گالاتا، بی\u200cاوغلو، استانبول',
  phone: '+90 212 000 0005',
  website: 'galatakulesi.org',
};

const noop = () => undefined;

/**
 * The order matters: it.each hands the fields to the test by position, and the first one also
 * fills the %s of its title.
 */
type Row = [what: string, ui: ReactElement, testID: string, role: string, name: string];

/**
 * Rows may draw the same card and differ only in the testID they look at. The nameless place
 * expects the bare call label, which is what callLabel returns for an empty name; with a name it
 * appends "با" and that name.
 */
const ROWS: Row[] = [
  ['a place card', <PlaceCard key="card" data={GALATA} />, 'place-card', 'link', 'برج گالاتا'],
  [
    "a card's call badge",
    <PlaceCard key="call" data={GALATA} />,
    'badge-phone',
    'button',
    'تماس با برج گالاتا',
  ],
  [
    "a card's website badge",
    <PlaceCard key="site" data={GALATA} />,
    'badge-website',
    'link',
    'نمایش وب\u200cسایت برج گالاتا',
  ],
  [
    'the call badge of a place that has no name',
    <PlaceCard key="nameless" data={{ ...GALATA, post_title: undefined }} />,
    'badge-phone',
    'button',
    'تماس',
  ],
  [
    'a map card',
    <MapCard key="map" place={GALATA} onPress={noop} testID="map-card-0" />,
    'map-card-0',
    'button',
    'برج گالاتا',
  ],
];

describe('roles and names', () => {
  it.each(ROWS)('%s', async (_what, ui, testID, role, name) => {
    await renderWithStore(ui);
    // getByRole throws unless exactly one element matches, and toBe asks for the same element, so
    // the role and the name must sit on the control with this testID and not on a neighbour.
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  });

  it('hides every icon glyph from the screen reader', async () => {
    await renderWithStore(<PlaceCard data={GALATA} />);
    const icons: TreeNode[] = [];
    // Walks the drawn tree itself, because the queries pass over hidden elements by default and
    // hidden icons are what is wanted here. Strings are leaves without children, so they end the
    // descent.
    const visit = (node: TreeNode | string) => {
      if (typeof node === 'string') return;
      if (node.type === 'Icon') icons.push(node);
      node.children.forEach(visit);
    };
    // toJSON may also give null or a list of roots; the cast takes it for a single root, which
    // visit needs in order to read its children.
    visit(screen.toJSON() as unknown as TreeNode);
    // With no icon found the loop below would check nothing and the test would still pass.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      // Both platforms have to be covered: iOS goes by accessibilityElementsHidden, Android by
      // importantForAccessibility, and neither heeds the other's prop.
      expect(icon.props).toMatchObject({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
    }
  });
});

describe('reading order', () => {
  it("meets the map's badges from the right, where the last category stands", async () => {
    await renderWithStore(
      <BadgeRow
        categories={[
          { id: 11, name: 'بناهای تاریخی' },
          { id: 12, name: 'مراکز خرید' },
        ]}
        onNearest={noop}
        onCategory={noop}
      />,
    );
    // Tree order is reading order, so the categories given as 11, 12 have to come out as 12, 11,
    // with the nearest badge last.
    expect(testIDsIn(screen.getByTestId('map-badges'), /^map-badge-/)).toEqual([
      'map-badge-12',
      'map-badge-11',
      'map-badge-nearest',
    ]);
  });
});

describe('the gallery', () => {
  // Of the three addresses one is empty and gets no page, so the label counts to 2 and not to 3.
  it('is one adjustable element named by the picture shown, stepped by the reader', async () => {
    await renderWithStore(
      <LocationGallery
        pictures={['https://x.ir/1.jpg', '', 'https://x.ir/3.jpg']}
        title="برج گالاتا"
      />,
    );
    const gallery = screen.getByRole('adjustable', { name: 'برج گالاتا، عکس 1 از 2' });
    // The event has the shape React Native sends when the reader's user swipes up or down on an
    // adjustable element.
    await fireEvent(gallery, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Round the loop to the last page, the second picture.
    expect(gallery.props.accessibilityLabel).toBe('برج گالاتا، عکس 2 از 2');
    // From picture 2 of 2 a step forward wraps to the first, so the loop is checked in both
    // directions. The label is read from the same held element, which therefore has to stay
    // mounted.
    await fireEvent(gallery, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(gallery.props.accessibilityLabel).toBe('برج گالاتا، عکس 1 از 2');
  });
});

describe('offers', () => {
  // Entities are decoded (&#8211; becomes a dash, &#038; an ampersand) and tags dropped. A blank,
  // absent or malformed title falls back to the general offer name, so a page is not left
  // nameless.
  it.each([
    [{ rendered: 'سیم\u200cکارت ترکیه &#8211; پیش از سفر' }, 'سیم\u200cکارت ترکیه – پیش از سفر'],
    [{ rendered: '<b>ولموشاپ</b> &#038; خرید' }, 'ولموشاپ & خرید'],
    [{ rendered: '  ' }, 'پیشنهاد ویژه'],
    [undefined, 'پیشنهاد ویژه'],
    ['not a record', 'پیشنهاد ویژه'],
  ])('names an offer titled %j as %j', (title, name) => {
    expect(offerName({ id: 1, link: '', title })).toBe(name);
  });

  it('names each page by its offer and hides the copy that closes the loop', async () => {
    // Has to be set before the slider is rendered, as its offers come from this call.
    (locationService.getVitrin as jest.Mock).mockImplementation(() =>
      Promise.resolve([
        {
          id: 1,
          link: 'https://x.ir/1',
          title: { rendered: 'اول' },
          image: { guid: 'https://x.ir/1.jpg' },
        },
        {
          id: 2,
          link: 'https://x.ir/2',
          title: { rendered: 'دوم' },
          image: { guid: 'https://x.ir/2.jpg' },
        },
      ]),
    );
    await render(
      <ThemeProvider>
        <VitrinSlider />
      </ThemeProvider>,
    );
    // Waits one timer turn inside act, so that the mocked reply settles and the pages it brings
    // are drawn before the queries run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // getAllByRole leaves hidden elements out, so a third label here would mean that the reader
    // hears the first offer twice.
    expect(screen.getAllByRole('link').map((page) => page.props.accessibilityLabel)).toEqual([
      'اول',
      'دوم',
    ]);
    // Three pages drawn, two heard: the loop's copy of the first is hidden with what it holds.
    const copy = screen.getByTestId('vitrin-loop-picture', { includeHiddenElements: true }).parent!;
    // The props are checked on the picture's parent: set on the picture alone, they would leave
    // the rest of that page audible.
    expect(copy.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
