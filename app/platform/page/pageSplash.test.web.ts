/*
 * Checks when the page's own splash is removed as the app's splash takes over. The tests drive the
 * logo's decoding and the animation frames by hand, so each step of the handover can be looked at
 * separately. Calling the function the takeover returns ends the handover early.
 */
import { takeOverPageSplash } from '@/platform/page/pageSplash';

let frames: FrameRequestCallback[] = [];
/**
 * A frame requested while these run waits for the next call, so two successive frames can be told
 * apart.
 */
const nextFrame = () => frames.splice(0).forEach((run) => run(0));
/**
 * Timers are real here; one turn of the event loop lets pending promise callbacks finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pageWithSplash() {
  document.body.innerHTML =
    '<div id="page-splash"></div><div id="root"><div id="app-splash"><img /></div></div>';
  return document.getElementById('app-splash')!;
}

/** The app's logo, decoded when the returned function is called (or failing to). */
function holdDecode(): (outcome: 'decoded' | 'failed') => void {
  let settleDecode: (outcome: 'decoded' | 'failed') => void = () => undefined;
  HTMLImageElement.prototype.decode = () =>
    new Promise<void>((resolve, reject) => {
      settleDecode = (outcome) => (outcome === 'decoded' ? resolve() : reject(new Error('gone')));
    });
  // Looks the function up when called, since it is replaced only once the image is asked to
  // decode.
  return (outcome) => settleDecode(outcome);
}

beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
});

afterEach(() => jest.restoreAllMocks());

const shell = () => document.getElementById('page-splash');

describe("the page's splash", () => {
  it.each(['decoded', 'failed'] as const)(
    'stays until the app’s logo is %s and the app’s frame is on the screen',
    async (outcome) => {
      const decode = holdDecode();
      takeOverPageSplash(pageWithSplash());
      // Frames passing before the logo is decoded must not remove the splash.
      nextFrame();
      await settle();
      expect(shell()).not.toBeNull();

      decode(outcome);
      await settle();
      // The frame that paints the app's splash, then the next.
      nextFrame();
      expect(shell()).not.toBeNull();
      nextFrame();
      expect(shell()).toBeNull();
    },
  );

  it('goes at once when the app moves on from its splash first', async () => {
    // The decode is never settled, so the removal can come only from leaving.
    holdDecode();
    const leave = takeOverPageSplash(pageWithSplash());
    leave();
    expect(shell()).toBeNull();
    // A second splash of the app finds nothing to take over.
    expect(() => takeOverPageSplash(pageWithSplash())()).not.toThrow();
  });
});
