/**
 * Drives the stylesheet loader through real link elements in the test document, firing their load
 * and error events by hand. The loader keeps its one promise in a module variable, so each test
 * takes a fresh copy of the module and the document head is emptied afterwards. A small probe
 * tells whether that promise has resolved yet without waiting for it.
 */
type Loader = typeof import('@/platform/mapStyles.web');

function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    // A require inside isolateModules runs the module again, so its stored promise starts
    // undefined instead of carrying over from an earlier test.
    loader = require('@/platform/mapStyles.web') as Loader;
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

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // The zero timer fires after the pending promise callbacks have run, so a promise that is
  // already resolved sets done first, and one still waiting gives false instead of hanging the
  // test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => {
  document.head.innerHTML = '';
});

describe('loadMapStyles', () => {
  it('enables the held-back stylesheet and waits for it to arrive', async () => {
    const link = addLink({ href: '/leaflet.css', disabled: '', 'data-map-styles': '' });
    // Disabled but without the data attribute, so the loader's selector must pass it by.
    const other = addLink({ href: '/other.css', disabled: '' });
    const styles = freshLoader().loadMapStyles();

    expect(link.hasAttribute('disabled')).toBe(false);
    expect(other.hasAttribute('disabled')).toBe(true);
    expect(await settled(styles)).toBe(false);

    link.dispatchEvent(new Event('load'));
    expect(await settled(styles)).toBe(true);
  });

  it.each(['load', 'error'])('lets the map draw after the sheet’s %s event', async (event) => {
    const link = addLink({ disabled: '', 'data-map-styles': '' });
    const styles = freshLoader().loadMapStyles();
    link.dispatchEvent(new Event(event));
    expect(await settled(styles)).toBe(true);
  });

  it('waits for nothing when the page has no held-back stylesheet', async () => {
    expect(await settled(freshLoader().loadMapStyles())).toBe(true);
  });

  it('asks once, however many maps are drawn', async () => {
    const link = addLink({ disabled: '', 'data-map-styles': '' });
    const loader = freshLoader();
    const first = loader.loadMapStyles();
    // Puts the attribute back by hand: had the second call run the loader's body again, it would
    // have been removed once more.
    link.setAttribute('disabled', '');
    expect(loader.loadMapStyles()).toBe(first);
    expect(link.hasAttribute('disabled')).toBe(true);
  });
});
