/*
 * Checks the hand-over from the drawn first screen to the app's own screen, in a page built by
 * hand in the global document. A helper writes a drawing with the screen beneath it, the test
 * calls one of the two swap functions, and the assertions read what the screen, the focus and the
 * app's root hold afterwards. The first group calls the synchronous swap directly; the second
 * awaits the one that first lets Ionic's elements settle and, over a kept drawing, the list
 * arrive. The document is shared between tests, so the body is emptied after each.
 */
import { hasFirstFrame, replaceFirstFrame, replaceFirstFrameWhenDrawn } from './first-frame';

// The page as the build writes it: the drawing of the sign-in screen over the app's root, and the
// app's own sign-in screen drawn beneath. Its fields stand for the native inputs that Ionic draws;
// real ion-input hosts would add inputs of their own where another test file has defined them.
function page(typed: string[] = ['', '']): { screen: HTMLElement; drawn: HTMLInputElement[] } {
  // The swap pairs fields by position, so drawing and screen list them in the same order: e-mail
  // at index 0, password at index 1. The app's root starts inert and hidden because the swap has
  // to undo both.
  document.body.innerHTML = `
    <style data-first-frame-style>.first-frame { color: red }</style>
    <div class="first-frame" data-first-frame="login">
      <ion-input-frame><input type="email"></ion-input-frame>
      <ion-input-frame><input type="password"></ion-input-frame>
    </div>
    <app-root inert aria-hidden="true" data-first-frame-beneath>
      <app-login>
        <span class="ion-input"><input type="email"></span>
        <span class="ion-input"><input type="password"></span>
      </app-login>
    </app-root>`;
  // The root's data-first-frame-beneath is a different attribute, so this selector takes the
  // drawing's inputs alone and the screen's stay empty.
  const drawn = [...document.querySelectorAll<HTMLInputElement>('[data-first-frame] input')];
  drawn.forEach((input, i) => (input.value = typed[i] ?? ''));
  return { screen: document.querySelector<HTMLElement>('app-login')!, drawn };
}

const fields = (screen: HTMLElement) =>
  [...screen.querySelectorAll<HTMLInputElement>('input')].map((input) => input.value);

describe('replaceFirstFrame', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    { typed: ['', ''], expected: ['', ''] },
    { typed: ['maya@example.com', ''], expected: ['maya@example.com', ''] },
    { typed: ['maya@example.com', 'secret'], expected: ['maya@example.com', 'secret'] },
  ])('carries $typed across to the screen', ({ typed, expected }) => {
    const { screen } = page(typed);
    // Input events bubble, so one listener on the screen hears both fields. An empty field is
    // passed over without an event: with just the e-mail typed, one entry is told, not two.
    const told: string[] = [];
    screen.addEventListener('input', (event) =>
      told.push((event.target as HTMLInputElement).value),
    );

    replaceFirstFrame(screen);

    expect(fields(screen)).toEqual(expected);
    // Ionic's fields learn a value from the input event, and the screen from them.
    expect(told).toEqual(expected.filter(Boolean));
    expect(hasFirstFrame()).toBe(false);
    expect(document.querySelector('style[data-first-frame-style]')).toBeNull();
  });

  it('keeps a value the screen already holds', () => {
    const { screen } = page(['typed@example.com', '']);
    // A field that is no longer empty is skipped by the copy, although the drawing holds another
    // text at the same position.
    screen.querySelector('input')!.value = 'filled@example.com';

    replaceFirstFrame(screen);

    expect(fields(screen)).toEqual(['filled@example.com', '']);
  });

  it('moves the focus and the caret to the same field of the screen', () => {
    const { screen, drawn } = page(['maya@example.com', 'secret']);
    // The focus and selection must be in place before the call: index 1 and the caret from 2 to 4
    // are read while the drawing is still in the page. The caret is set again only after "secret"
    // is copied, as a selection cannot reach into an empty field.
    drawn[1].focus();
    drawn[1].setSelectionRange(2, 4);

    replaceFirstFrame(screen);

    const password = screen.querySelectorAll('input')[1];
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);
  });

  it('leaves the focus alone when nothing in the drawing had it', () => {
    const { screen } = page(['maya@example.com', '']);

    replaceFirstFrame(screen);

    expect(document.activeElement).toBe(document.body);
  });

  it("gives the focus to the screen's heading when nothing in the drawing had it", () => {
    const { screen } = page();
    // page() draws no heading, so the test adds one for the swap to fall back to while the body is
    // the active element.
    const heading = document.createElement('h1');
    heading.textContent = 'Login';
    screen.prepend(heading);

    replaceFirstFrame(screen);

    expect(document.activeElement).toBe(heading);
  });

  it('hands the app back to touch and to assistive technology', () => {
    const { screen } = page();

    replaceFirstFrame(screen);

    const root = document.querySelector('app-root')!;
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('does nothing on a page without a drawing, as in development', () => {
    // Nothing here matches data-first-frame, so the function returns before it touches focus,
    // values or attributes.
    document.body.innerHTML = '<app-root><app-login><input value="x"></app-login></app-root>';
    const screen = document.querySelector<HTMLElement>('app-login')!;
    screen.querySelector('input')!.focus();

    replaceFirstFrame(screen);

    expect(document.activeElement).toBe(screen.querySelector('input'));
    expect(fields(screen)).toEqual(['x']);
  });
});

describe('replaceFirstFrameWhenDrawn', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it("waits for every Ionic element of the app's view before replacing the drawing", async () => {
    const { screen } = page(['maya@example.com', '']);
    // An element of Ionic's that has not finished drawing (a name no other test defines).
    let ready: () => void = () => undefined;
    // The swap waits for elements whose tag name starts with ION- and that offer componentOnReady.
    // That method is called before the swap's first await, so `ready` already holds the real
    // resolver when the test uses it.
    const drawing = Object.assign(document.createElement('ion-still-drawing'), {
      componentOnReady: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    // It has to be in the page before the call, since the elements to wait for are collected once,
    // at the start.
    screen.append(drawing);

    const replaced = replaceFirstFrameWhenDrawn(screen);
    // The pause leaves room for an animation frame to pass, so a swap that did not wait would
    // already have removed the drawing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(hasFirstFrame()).toBe(true);

    ready();
    await replaced;
    expect(hasFirstFrame()).toBe(false);
    expect(fields(screen)).toEqual(['maya@example.com', '']);
  });

  describe('over a drawing of the campaigns kept from the last run', () => {
    // The old card lies in the drawing, outside app-campaigns, and the list is looked for only
    // within the screen, so that card cannot end the wait. "Stay tuned" does not count as a list
    // either.
    function campaignsPage(): HTMLElement {
      document.body.innerHTML = `
        <div class="first-frame" data-first-frame="campaigns" data-first-frame-kept>
          <app-campaign-card><div class="title">Summer glow</div></app-campaign-card>
        </div>
        <app-root inert aria-hidden="true" data-first-frame-beneath>
          <app-campaigns><div class="stay-tuned">Stay tuned</div></app-campaigns>
        </app-root>`;
      return document.querySelector<HTMLElement>('app-campaigns')!;
    }
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    it.each([
      {
        shows: 'its cards',
        markup: '<app-campaign-card><ion-card></ion-card></app-campaign-card>',
      },
      { shows: 'that the list failed', markup: '<app-load-failed></app-load-failed>' },
    ])('stays until the screen shows $shows', async ({ markup }) => {
      const screen = campaignsPage();
      // A limit of 5000 ms lies far beyond the 50 ms pause, so it is the new markup that ends the
      // wait. The answer is false because the drawing has no data-first-frame-submit mark.
      const replaced = replaceFirstFrameWhenDrawn(screen, document, 5000);
      await wait(50);
      expect(hasFirstFrame()).toBe(true);

      screen.innerHTML = markup;
      expect(await replaced).toBe(false);
      expect(hasFirstFrame()).toBe(false);
      expect(document.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
    });

    it('gives way after its wait even when no list comes', async () => {
      const screen = campaignsPage();
      await replaceFirstFrameWhenDrawn(screen, document, 100);
      expect(hasFirstFrame()).toBe(false);
      expect(screen.textContent).toContain('Stay tuned');
    });

    it('an empty drawing does not wait for a list', async () => {
      const screen = campaignsPage();
      // Without the kept mark the wait for a list is left out altogether; otherwise the limit
      // below would hold the drawing for a minute.
      document.querySelector('[data-first-frame]')!.removeAttribute('data-first-frame-kept');
      await replaceFirstFrameWhenDrawn(screen, document, 60_000);
      expect(hasFirstFrame()).toBe(false);
    });
  });
});
