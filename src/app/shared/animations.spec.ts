/*
 * Exercises the scroll effect, the one-shot CSS animation and the show/hide helper on small pieces
 * of real DOM. The parallax tests pass in a built event and read the inline styles, while the
 * animation tests dispatch `animationend` themselves or advance a fake clock to reach the fallback
 * timer. The page body is emptied before each test because the helpers find their elements by
 * selector in the whole document.
 */
import { AnimationSpeed, animateCSS, hideElement, parallax } from './animations';

describe('animations on the screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  afterEach(() => vi.useRealTimers());

  describe('parallax', () => {
    function scroll(scrollTop: number): CustomEvent<{ scrollTop: number }> {
      const content = document.createElement('div');
      // A detached element has a clientHeight of 0, which would make parallax fall back to the
      // window height; an own property fixes the bound at 600.
      Object.defineProperty(content, 'clientHeight', { value: 600 });
      const event = new CustomEvent('ionScroll', { detail: { scrollTop } });
      // The event is never dispatched, so its target would stay null without this.
      Object.defineProperty(event, 'target', { value: content });
      return event;
    }

    it('moves and fades the element while the offset is within the visible height', () => {
      const image = document.createElement('div');
      parallax(scroll(150), image, true);
      // 150 / 1.5 gives 100px, and 1 - 150 / 500 gives an opacity of 0.7.
      expect(image.style.transform).toBe('translate3d(0, 100px, 0)');
      expect(image.style.opacity).toBe('0.7');
      // 600 equals the height and the upper bound is exclusive, and -20 is below 0; both calls
      // return early and leave the earlier styles in place.
      parallax(scroll(600), image, true);
      parallax(scroll(-20), image, true);
      expect(image.style.transform).toBe('translate3d(0, 100px, 0)');
      expect(image.style.opacity).toBe('0.7');
    });

    it('leaves the opacity alone without the fade flag', () => {
      const image = document.createElement('div');
      parallax(scroll(30), image, false);
      expect(image.style.transform).toBe('translate3d(0, 20px, 0)');
      expect(image.style.opacity).toBe('');
    });
  });

  describe('animateCSS', () => {
    it('plays the animation at the speed given and takes it off when it ends', async () => {
      document.body.innerHTML = '<div id="banner" class="banner"></div>';
      const banner = document.getElementById('banner')!;
      // The promise is kept rather than awaited: the classes are added before the call returns,
      // and it settles only after the event dispatched below.
      const played = animateCSS('#banner', 'fadeInDown', AnimationSpeed.FASTER);
      expect([...banner.classList]).toEqual([
        'banner',
        'animate__animated',
        'animate__fadeInDown',
        'animate__faster',
      ]);
      banner.dispatchEvent(new Event('animationend', { bubbles: true }));
      expect(await played).toBe('#banner');
      expect([...banner.classList]).toEqual(['banner']);
    });

    it('uses the animation own speed for NORMAL and ignores a child ending its animation', async () => {
      document.body.innerHTML = '<div id="banner"><span></span></div>';
      const banner = document.getElementById('banner')!;
      let done = false;
      void animateCSS('#banner', 'fadeOutUp', AnimationSpeed.NORMAL).then(() => (done = true));
      expect(banner.className).toBe('animate__animated animate__fadeOutUp');
      // The event bubbles up to the banner's listener, but its target is the span, so the
      // animation is not taken as finished.
      banner.querySelector('span')!.dispatchEvent(new Event('animationend', { bubbles: true }));
      await Promise.resolve();
      expect(done).toBe(false);
    });

    it('completes even when no animationend ever comes', async () => {
      // Must come before the call, so that the fallback timer is created on the fake clock.
      vi.useFakeTimers();
      document.body.innerHTML = '<div id="banner"></div>';
      const played = animateCSS('#banner', 'fadeOutUp');
      // No speed means NORMAL: 1000 ms plus the 1000 ms grace, so the fallback fires exactly at
      // 2000.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await played).toBe('#banner');
      expect(document.getElementById('banner')!.className).toBe('');
    });

    it('completes at once when nothing matches', async () => {
      expect(await animateCSS('#missing', 'fadeInDown')).toBe('#missing');
    });
  });

  it('hideElement hides and shows every matching element', async () => {
    document.body.innerHTML = '<p class="x"></p><p class="x"></p><p class="y"></p>';
    expect(await hideElement('.x', true)).toBe('.x');
    const shown = () => [...document.querySelectorAll('p')].map((p) => p.style.display !== 'none');
    expect(shown()).toEqual([false, false, true]);
    await hideElement('.x', false);
    expect(shown()).toEqual([true, true, true]);
  });
});
