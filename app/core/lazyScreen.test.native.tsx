import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen } from '@/core/lazyScreen';
import { ChunkLoadError } from '@/platform/page/chunks';
import { reloadPage } from '@/platform/page/newBuild';
import { eventually } from '@/test/store';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '@/ui/LoadFailed';

jest.mock('@/platform/page/newBuild', () => ({
  isBuildGone: async () => false,
  reloadOntoNewBuild: () => false,
  reloadPage: jest.fn(),
}));

function Place({ name }: { name: string }) {
  return <Text>{`screen ${name}`}</Text>;
}

/** A loader that fails as often as told, with the given error, then gives the screen. */
function loaderFailing(times: number, error = new ChunkLoadError('chunk failed', false)) {
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls <= times) throw error;
    return Place;
  });
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <View>
      <Text>the tabs</Text>
      {children}
    </View>
  );
}

describe('lazyScreen', () => {
  it('draws the screen once its code is there', async () => {
    const Screen = lazyScreen(loaderFailing(0));
    await render(<Screen name="a" />);
    expect(await screen.findByText('screen a')).toBeOnTheScreen();
  });

  it('shows the retry text in the screen’s place only, and draws the screen after a retry', async () => {
    const load = loaderFailing(1);
    const Screen = lazyScreen(load);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Frame>
        <Screen name="b" />
      </Frame>,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('the tabs')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('screen b')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadPage).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('reloads the page on a retry when the server no longer has the build', async () => {
    const Screen = lazyScreen(loaderFailing(Infinity, new ChunkLoadError('gone', true)));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<Screen name="c" />);
    await fireEvent.press(await screen.findByText(RETRY_TEXT));
    await eventually(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    warn.mockRestore();
    error.mockRestore();
  });
});
