/*
 * Renders the account menu for a chosen entry and checks what it shows and where a press leads.
 * One setup function builds the component against fakes for the platform, the badge counts and the
 * router, and hands back lookups that query the DOM afresh at each call. Presses are judged by the
 * calls recorded on the router stub or the fake browser. The badge is driven by writing the unread
 * signal of SessionStore and waiting for the fixture to settle.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { SessionStore } from '../../core/session.store';
import { provideFakeBadgeCounts } from '../../../testing/fake-badge-counts';
import { FakeInAppBrowserService, provideFakePlatform } from '../../../testing/fake-platform';
import { AccountMenuComponent, AccountMenuEntry } from './account-menu.component';

describe('AccountMenuComponent', () => {
  async function setUp(selected: AccountMenuEntry) {
    const router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        ...provideFakeBadgeCounts(),
        { provide: Router, useValue: router },
      ],
    });
    const fixture = TestBed.createComponent(AccountMenuComponent);
    // `selected` is a required input, so it must have a value before the first render: reading it
    // unset throws.
    fixture.componentRef.setInput('selected', selected);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // These are closures, not stored elements, because the badge comes and goes with the count and
    // a stored reference would go stale.
    const buttons = () => Array.from(element.querySelectorAll('ion-button'));
    // Matches the whole trimmed text. An unknown label yields undefined despite the `!`, and the
    // test then fails at the next member access.
    const button = (label: string) => buttons().find((b) => b.textContent!.trim() === label)!;
    const badge = () => element.querySelector('.count');
    return { fixture, element, router, buttons, button, badge };
  }

  it('shows the header and the seven entries in their two rows', async () => {
    const { element } = await setUp('account');
    const heading = element.querySelector('app-header h1')!;
    expect(heading.textContent!.replace(/\s+/g, ' ').trim()).toBe('My Tamsel: Account');
    expect(heading.querySelector('.visually-hidden')!.textContent!.trim()).toBe(': Account');
    const rows = Array.from(element.querySelectorAll('.row')).map((row) =>
      Array.from(row.querySelectorAll('ion-button')).map((b) => b.textContent!.trim()),
    );
    // FAQs is not in the component's ROWS, which hold the six routed entries, yet it has to come
    // last in the second row.
    expect(rows).toEqual([
      ['Account', 'Details', 'Messages'],
      ['Financial', 'Likes', 'Social', 'FAQs'],
    ]);
  });

  // FAQs has no case here: it is not an AccountMenuEntry, so it can never be the selected one.
  it.each([
    { selected: 'account', label: 'Account' },
    { selected: 'details', label: 'Details' },
    { selected: 'messages', label: 'Messages' },
    { selected: 'financial', label: 'Financial' },
    { selected: 'likes', label: 'Likes' },
    { selected: 'social', label: 'Social' },
  ] as const)(
    'on the $selected screen marks $label and nothing else, and names it in the heading',
    async ({ selected, label }) => {
      const { buttons, element } = await setUp(selected);
      expect(element.querySelector('app-header h1 .visually-hidden')!.textContent).toContain(label);
      const marked = buttons().filter((b) => b.classList.contains('selected'));
      expect(marked.map((b) => b.textContent!.trim())).toEqual([label]);
      expect(marked[0].getAttribute('fill')).toBe('solid');
      // Counted over every button, as one drawn solid without the `selected` class would slip past
      // the check above.
      expect(buttons().filter((b) => b.getAttribute('fill') === 'solid')).toHaveLength(1);
    },
  );

  it('opens each account screen by its absolute address, the selected one too', async () => {
    const { button, router } = await setUp('likes');
    button('Financial').click();
    button('Likes').click();
    // Comparing the whole call list also proves the order and that no press navigated twice.
    expect(router.navigateByUrl.mock.calls).toEqual([['/tabs/financial'], ['/tabs/likes']]);
  });

  it('opens the FAQs in the in-app browser and stays on the screen', async () => {
    const { button, router } = await setUp('account');
    button('FAQs').click();
    const browser = TestBed.inject(InAppBrowserService) as FakeInAppBrowserService;
    expect(browser.opened).toEqual([`${environment.marketing}/frequently-asked-questions`]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('puts the unread count on Messages only while it is above 0', async () => {
    const { fixture, button, badge } = await setUp('details');
    // This is the same signal the component reads, so setting it drives the badge and the label
    // without any request.
    const counts = TestBed.inject(SessionStore).unreadMsgCount;
    expect(badge()).toBeNull();

    counts.set(4);
    await fixture.whenStable();
    expect(badge()!.textContent!.trim()).toBe('4');
    expect(badge()!.classList).toContain('animate__rubberBand');
    expect(button('Messages').parentElement!.contains(badge())).toBe(true);
    // the bare number is not read: the button says what it counts
    expect(badge()!.getAttribute('aria-hidden')).toBe('true');
    expect(button('Messages').getAttribute('aria-label')).toBe('Messages, 4 unread messages');

    counts.set(1);
    await fixture.whenStable();
    expect(button('Messages').getAttribute('aria-label')).toBe('Messages, 1 unread message');

    counts.set(0);
    await fixture.whenStable();
    expect(badge()).toBeNull();
    // At 0 `menuName` returns null, which removes the attribute, so the visible text is the
    // button's name again.
    expect(button('Messages').hasAttribute('aria-label')).toBe(false);
  });
});
