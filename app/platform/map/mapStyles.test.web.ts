/**
 * Checks how the web build's map stylesheet loader handles held-back links, using hand-made link
 * elements and hand-dispatched load and error events. Each test adds its links first, then calls a
 * newly evaluated copy of the loader, because the loader looks through the document when it is
 * called. The head is emptied after every test, so links do not carry over.
 */
type Loader = typeof import('@/platform/map/mapStyles.web');

/**
 * The loader remembers its fetch at module level, so a shared copy would hand one test's result to
 * the next; an isolated registry evaluates the module anew.
 */
function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = require('@/platform/map/mapStyles.web') as Loader;
  });
  return loader!;
}

function addLink(attributes: Record<string, string>): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  document.head.append(link);
  return link;
}

/**
 * Tells whether a promise has resolved without waiting on it: one timer turn lets queued promise
 * callbacks run first, so false means it is still pending.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => {
  document.head.innerHTML = '';
});

describe('loadMapStyles', () => {
  it('enables the held-back stylesheet and waits for it to arrive', async () => {
    const link = addLink({ href: '/leaflet.css', disabled: '', 'data-map-styles': '' });
    // Disabled as well but without `data-map-styles`, so it has to stay untouched.
    const other = addLink({ href: '/other.css', disabled: '' });
    const styles = freshLoader().loadMapStyles();

    expect(link.hasAttribute('disabled')).toBe(false);
    expect(other.hasAttribute('disabled')).toBe(true);
    expect(await settled(styles)).toBe(false);

    link.dispatchEvent(new Event('load'));
    expect(await settled(styles)).toBe(true);
  });

  it('lets the map draw after the sheet’s load event', async () => {
    const link = addLink({ disabled: '', 'data-map-styles': '' });
    const styles = freshLoader().loadMapStyles();
    link.dispatchEvent(new Event('load'));
    expect(await settled(styles)).toBe(true);
  });

  it('fetches a sheet that failed twice more, then lets the map draw unstyled, and asks again for the next map', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      addLink({ href: '/leaflet.css', disabled: '', 'data-map-styles': '' });
      const current = () => document.querySelector<HTMLLinkElement>('link[data-map-styles]')!;
      const seen = new Set<HTMLLinkElement>();
      const fail = async () => {
        seen.add(current());
        current().dispatchEvent(new Event('error'));
        // Moves the fake clock past the pause before a retry, so the next `current()` finds the
        // replacement link.
        await jest.advanceTimersByTimeAsync(2000);
      };
      const loader = freshLoader();
      let isDrawn = false;
      void loader.loadMapStyles().then(() => (isDrawn = true));
      await fail();
      await fail();
      expect(isDrawn).toBe(false);
      await fail();
      expect(isDrawn).toBe(true);
      // Each try is a fresh element: a link that failed once never fetches again.
      expect(seen.size).toBe(3);
      expect(document.querySelectorAll('link[data-map-styles]')).toHaveLength(1);

      let isNextDrawn = false;
      void loader.loadMapStyles().then(() => (isNextDrawn = true));
      // Checked straight after the call: the failed link must already have been swapped for a
      // copy.
      expect(seen.has(current())).toBe(false);
      current().dispatchEvent(new Event('load'));
      await jest.advanceTimersByTimeAsync(0);
      expect(isNextDrawn).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for nothing when the page has no held-back stylesheet', async () => {
    expect(await settled(freshLoader().loadMapStyles())).toBe(true);
  });

  it('asks once, however many maps are drawn', async () => {
    const link = addLink({ disabled: '', 'data-map-styles': '' });
    const loader = freshLoader();
    void loader.loadMapStyles();
    // Makes the link match the loader's filter again; a second pass would strip the attribute, so
    // its survival shows that the first call's promise was reused.
    link.setAttribute('disabled', '');
    void loader.loadMapStyles();
    expect(link.hasAttribute('disabled')).toBe(true);
  });
});
