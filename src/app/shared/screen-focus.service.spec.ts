/*
 * Checks the functions that ScreenFocusService builds on, without starting the service: naming a
 * screen by its address, finding the page on show, focusing its heading and making scrollers
 * focusable. The DOM cases write their markup into the shared document, so the body is emptied
 * after each.
 */
import {
  focusHeading,
  letScrollersTakeFocus,
  screenTitle,
  shownPage,
} from './screen-focus.service';

describe('screenTitle', () => {
  // The query and fragment are cut off, and a leading /my-campaigns is moved under /tabs, so
  // /my-campaigns/4/tasks matches the tabs pattern with 4 as its wildcard. Segment counts must
  // agree: /tabs/details/5 has three against two and gets the app name alone.
  it.each([
    { url: '/login', title: 'Login - Tamsel' },
    { url: '/tabs/campaigns', title: 'Campaigns - Tamsel' },
    { url: '/tabs/campaigns/4?from=push', title: 'Campaign - Tamsel' },
    { url: '/tabs/my-campaigns', title: 'My Campaigns - Tamsel' },
    { url: '/tabs/my-campaigns/4', title: 'Campaign - Tamsel' },
    { url: '/tabs/my-campaigns/4/tasks', title: 'My Tasks - Tamsel' },
    { url: '/tabs/my-campaigns/4/tasks/9/upload', title: 'Task - Tamsel' },
    { url: '/my-campaigns/4/tasks', title: 'My Tasks - Tamsel' },
    { url: '/tabs/likes', title: 'Likes - Tamsel' },
    { url: '/tabs/messages/3#last', title: 'Message - Tamsel' },
    { url: '/tabs/details/5', title: 'Tamsel' },
    { url: '/', title: 'Tamsel' },
  ])('$url is titled "$title"', ({ url, title }) => {
    expect(screenTitle(url)).toBe(title);
  });
});

describe('the screen on show and its heading', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('is the innermost page not hidden, outside overlays', () => {
    document.body.innerHTML = `
      <div class="ion-page" id="tabs">
        <div class="ion-page ion-page-hidden" id="left"><h1>Campaigns</h1></div>
        <div class="ion-page" id="shown"><p>intro</p><h1>My Tasks</h1></div>
      </div>
      <ion-modal><div class="ion-page" id="sheet"><h1>Task 3</h1></div></ion-modal>`;
    // The outer page drops out because it contains another candidate, the first inner one is
    // marked hidden, and the last sits in a modal.
    const page = shownPage(document)!;
    expect(page.id).toBe('shown');
    expect(focusHeading(page)).toBe(true);
    expect(document.activeElement?.textContent).toBe('My Tasks');
    // A heading cannot take the focus without a tabindex; -1 allows it from script and keeps it
    // out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('is the newer of two screens while one replaces the other', () => {
    document.body.innerHTML = `
      <div class="ion-page" id="tabs">
        <div class="ion-page" id="leaving"><h1>Campaigns</h1></div>
        <div class="ion-page" id="entering"><h1>Spring Picnic Social</h1></div>
      </div>`;
    // Both inner pages qualify, so the later one in document order wins.
    expect(shownPage(document)!.id).toBe('entering');
  });

  it('finds no heading on a screen still loading', () => {
    document.body.innerHTML = '<div class="ion-page"><ion-spinner></ion-spinner></div>';
    // The service takes this false as a reason to keep watching the page for a heading.
    expect(focusHeading(shownPage(document)!)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('letScrollersTakeFocus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function content(inner: string): HTMLElement {
    document.body.innerHTML = `<ion-content>${inner}</ion-content>`;
    const element = document.querySelector('ion-content') as HTMLElement & {
      getScrollElement: () => Promise<HTMLElement>;
    };
    const scroller = document.createElement('div');
    // The scroller is never attached; the stub is the only way to it, so its tabindex shows what
    // the function did.
    element.getScrollElement = () => Promise.resolve(scroller);
    return scroller;
  }

  // A button in the fixed slot does not count as content, and a disabled one is not focusable, so
  // in both rows the scroller still needs a tabindex.
  it.each([
    { inner: '<p>Text only</p>', focusable: true },
    { inner: '<app-back-btn slot="fixed"><button>Back</button></app-back-btn>', focusable: true },
    { inner: '<ion-button disabled>Rejected</ion-button>', focusable: true },
    { inner: '<ion-button>Apply to Join</ion-button>', focusable: false },
    { inner: '<a href="/x">Link</a>', focusable: false },
  ])('$inner: the scroller takes the focus itself: $focusable', async ({ inner, focusable }) => {
    const scroller = content(inner);
    await letScrollersTakeFocus(document);
    expect(scroller.getAttribute('tabindex')).toBe(focusable ? '0' : null);
  });
});
