import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, Platform, StyleSheet } from 'react-native';

import { VitrinSlider } from '@/places/VitrinSlider';
import { locationService } from '@/services/endpoints';
import { Colors } from '@/ui';
import { ThemeProvider } from '@/ui/ThemeProvider';

jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const getVitrin = locationService.getVitrin as jest.Mock;
const TITLE = 'پیشنهاد های ویژه';

const ADS = [
  {
    id: 31,
    link: 'https://guide.example/offer/31',
    image: { guid: 'https://guide.example/31.jpg' },
  },
  { id: 7, link: 'https://guide.example/offer/7' },
];

async function show(reply: () => Promise<unknown>) {
  getVitrin.mockImplementation(reply);
  await render(
    <ThemeProvider>
      <VitrinSlider />
    </ThemeProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const slider = () => screen.getByTestId('carousel');
const pagesOf = () =>
  within(slider())
    .queryAllByTestId(/^vitrin-page-/)
    .map((page) => page.props.testID as string);
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

afterEach(() => jest.restoreAllMocks());

describe('VitrinSlider', () => {
  it('shows the title and a spinner in the secondary colour while the offers load', async () => {
    await show(() => new Promise(() => undefined));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('vitrin-loading').props.color).toBe(Colors.secondary);
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  it('turns one page per offer every six seconds, in order, with the picture covering it', async () => {
    await show(() => Promise.resolve(ADS));

    expect(screen.queryByTestId('vitrin-loading')).toBeNull();
    expect(slider().props).toMatchObject({ autoplay: true, autoplayInterval: 6000, loop: true });
    expect(pagesOf()).toEqual(['vitrin-page-31', 'vitrin-page-7']);
    const picture = within(screen.getByTestId('vitrin-page-31')).getByTestId('vitrin-picture-31');
    expect(picture.props).toMatchObject({
      source: [{ uri: 'https://guide.example/31.jpg' }],
      contentFit: 'cover',
    });
    // An offer without a picture still takes its turn, as an empty page.
    expect(screen.getByTestId('vitrin-page-7').children).toHaveLength(0);
  });

  it.each([
    ['no offers', []],
    ['a record', { code: 'rest_no_route' }],
    ['null', null],
    ['a page of HTML', '<html></html>'],
    ['a list of things that are not offers', [null, 3, 'x']],
  ])('draws an empty slider under the title for %s', async (_, reply) => {
    await show(() => Promise.resolve(reply));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(pagesOf()).toEqual([]);
  });

  it('leaves the title alone when the request fails', async () => {
    await show(() => Promise.reject({ message: 'Network Error' }));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('vitrin-loading')).toBeNull();
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  it('is sized by the window until measured, then by its block; a divider follows the gap', async () => {
    const { width, height } = Dimensions.get('window');
    await show(() => Promise.resolve(ADS));
    expect(styleOf(slider())).toMatchObject({ width, height });

    const block = screen.getByTestId('vitrin-block');
    await fireEvent(block, 'layout', { nativeEvent: { layout: { width: 358, height: 175 } } });

    expect(styleOf(slider())).toMatchObject({ width: 326, height: 175 });
    expect(styleOf(screen.getByTestId('vitrin-page-31'))).toMatchObject({
      width: 326,
      height: 175,
    });
    expect(styleOf(block)).toMatchObject({
      height: 175,
      marginHorizontal: 16,
      marginTop: 16,
      marginBottom: Platform.OS === 'ios' ? 72 : 80,
    });
    expect(styleOf(screen.getByTestId('vitrin-divider'))).toEqual({
      height: 2,
      width: '100%',
      backgroundColor: '#ccc',
      marginBottom: 36,
    });
  });

  describe('a tap on an offer', () => {
    const log = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

    it('hands a link the system can open to the system', async () => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const logged = log();
      await show(() => Promise.resolve(ADS));

      await fireEvent.press(screen.getByTestId('vitrin-page-7'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(canOpen).toHaveBeenCalledWith('https://guide.example/offer/7');
      expect(open).toHaveBeenCalledWith('https://guide.example/offer/7');
      expect(logged).not.toHaveBeenCalled();
    });

    it.each([
      ['the system cannot open', 'myapp://offer/31', false],
      ['the opener refuses', 'javascript:alert(document.cookie)', true],
    ])('only logs a link %s', async (_, link, systemAnswer) => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(systemAnswer);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const logged = log();
      await show(() => Promise.resolve([{ ...ADS[0], link }]));

      await fireEvent.press(screen.getByTestId('vitrin-page-31'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(open).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith(`Don't know how to open URI: ${link}`);
      expect(screen.getByTestId('vitrin-page-31')).toBeOnTheScreen();
    });
  });
});
