/*
 * Drives the payments page against a fake API and checks what it draws from full, empty, odd and
 * failed answers, on first load, on a pull and over answers kept from an earlier run. Each case
 * builds a FinancialScreen, which sets up the test module, seeds kept answers and renders the
 * page. The case then answers or fails the request for PAYMENTS and reads the DOM back as short
 * strings. Loading overlays and toasts come from fakes that record what was created, so a case can
 * also assert that none appeared.
 */
import { NewsService } from '../../shared/news.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { pullToRefresh } from '../../../testing/refresher';
import { FinancialPage } from './financial.page';

/** A pull also asks for news; what that read finds is the news service's own test. */
const news = { check: vi.fn(() => Promise.resolve()) };

/**
 * Used both as the address to answer and as the key of kept answers, so one constant ties the two
 * together.
 */
const PAYMENTS = '/api/influencer_payments';

/**
 * The two dates differ so that a row shows which one it was drawn from: 5 March for creation, 10
 * April for acceptance, which only status 2 carries. Leaving out the title gives "Job 7" for id 7,
 * while an explicit null stays null and stands for a campaign without a title.
 */
function aPayment(id: number, status: number, amount: number, title: string | null = `Job ${id}`) {
  return {
    '@id': `/api/influencer_payments/${id}`,
    status,
    amount,
    createdAt: '2021-03-05T12:00:00+00:00',
    acceptedAt: status === 2 ? '2021-04-10T12:00:00+00:00' : null,
    influencer_campaign: { '@id': '/api/influencer_campaigns/1', campaign: { title } },
  };
}

class FinancialScreen {
  readonly fixture: ComponentFixture<FinancialPage>;
  readonly api: FakeApi;

  /** `kept`: answers left by an earlier run, by address. */
  constructor(kept: Record<string, unknown> = {}) {
    // The module has to be configured before anything is injected or created from it, and the kept
    // answers must be in place before the page exists, or it would start as if there were none.
    TestBed.configureTestingModule({
      providers: [provideCoreTesting(), { provide: NewsService, useValue: news }],
    });
    keepAnswers(kept);
    this.fixture = TestBed.createComponent(FinancialPage);
    // Runs the page's first render and its init hooks; the payments request is still unanswered
    // when the constructor returns.
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Runs of whitespace collapse to one space so template line breaks do not matter. The pattern
   * also matches non-breaking spaces, so a label that depends on one has to be read from
   * textContent directly.
   */
  text(selector: string): string[] {
    return [...this.root.querySelectorAll(selector)].map((node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  /** Pending cards as "date | title | amount". */
  pending(): string[] {
    // A dash marks a part whose element is absent; an element that is present but blank would give
    // an empty string instead.
    return [...this.root.querySelectorAll('.pending .payment')].map((card) =>
      ['.date', '.title', '.amount']
        .map((part) => card.querySelector(part)?.textContent?.trim() ?? '-')
        .join(' | '),
    );
  }

  previous(): string[] {
    return [...this.root.querySelectorAll('.previous .payment')].map((row) =>
      ['.date', '.title', '.amount']
        .map((part) => row.querySelector(part)?.textContent?.trim() ?? '-')
        .join(' | '),
    );
  }

  /**
   * Searches the whole page, so it is false while loading and after a failure too, not just when
   * payments are listed.
   */
  get noPayments(): boolean {
    return this.root.textContent!.includes('You have no payments yet');
  }

  toggle(): HTMLElement {
    return this.root.querySelector<HTMLElement>('.more-info-toggle')!;
  }

  async click(element: HTMLElement): Promise<void> {
    element.click();
    await this.fixture.whenStable();
  }
}

// Both values are stored before any screen is built, so the page finds a token and an influencer
// id from the start.
beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

describe('FinancialPage', () => {
  it('lists pending cards and previous rows in the order received', async () => {
    const screen = new FinancialScreen();
    // Before the answer lands, an unloaded list must not pass for an empty one.
    expect(screen.noPayments).toBe(false);
    // Status 1 is pending and status 2 previous, so payments 2 and 5 land in the first list, 1 and
    // 4 in the second, and 3, with status 10, in neither.
    const request = await screen.api.answer(
      PAYMENTS,
      collection([
        aPayment(1, 2, 120),
        aPayment(2, 1, 1250, 'Pet <b>Pamper</b> Week'),
        aPayment(3, 10, 50),
        aPayment(4, 2, 35.5, null),
        aPayment(5, 1, 200),
      ]),
    );
    expect(request.request.params.keys()).toEqual([]);
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.map(
        (overlay) => overlay.options.message,
      ),
    ).toEqual(['Loading Payments']);
    expect(screen.text('h2')).toEqual(['How we pay you', 'Pending Payments', 'Previous Payments']);
    expect(screen.pending()).toEqual([
      '5 Mar 2021 | Pet Pamper Week | £1,250.00',
      '5 Mar 2021 | Job 5 | £200.00',
    ]);
    // The title is rendered as markup: the bold element survives, while the text above reads as
    // plain words.
    expect(screen.root.querySelector('.pending .title b')?.textContent).toBe('Pamper');
    expect(screen.previous()).toEqual(['10 Apr 2021 | Job 1 | £120.00', '- | - | £35.50']);
    expect(screen.noPayments).toBe(false);
  });

  // With statuses 10 and 0 both lists are empty, yet the headings stay and the "no payments"
  // message does not appear: it depends on payments received, not on rows drawn.
  it.each([
    { case: 'every payment has another status', statuses: [10, 0], pending: 0, previous: 0 },
    { case: 'none is pending', statuses: [2], pending: 0, previous: 1 },
    { case: 'none is accepted', statuses: [1], pending: 1, previous: 0 },
  ])('shows both headings when $case', async ({ statuses, pending, previous }) => {
    const screen = new FinancialScreen();
    await screen.api.answer(PAYMENTS, collection(statuses.map((s, i) => aPayment(i, s, 10))));
    expect(screen.text('.pending h2, .previous h2')).toEqual([
      'Pending Payments',
      'Previous Payments',
    ]);
    expect(screen.pending()).toHaveLength(pending);
    expect(screen.previous()).toHaveLength(previous);
    expect(screen.noPayments).toBe(false);
  });

  // An object holding nothing but a pending status is dropped like null and a bare string, which
  // leaves the same result as an empty collection.
  it.each([
    { case: 'an empty collection', answer: collection([]) },
    { case: 'only odd items', answer: collection([null, { status: 1 }, 'x']) },
  ])('says "You have no payments yet" for $case', async ({ answer }) => {
    const screen = new FinancialScreen();
    await screen.api.answer(PAYMENTS, answer);
    expect(screen.noPayments).toBe(true);
    expect(screen.root.querySelector('.pending, .previous')).toBeNull();
  });

  it('takes an answer that is not a collection for a failed read, never for "no payments"', async () => {
    const screen = new FinancialScreen();
    await screen.api.answer(PAYMENTS, '<html>oops</html>');
    expect(screen.noPayments).toBe(false);
    expect(screen.root.textContent).toContain('Your payments could not be loaded.');
  });

  it('keeps a hostile campaign title inert', async () => {
    const screen = new FinancialScreen();
    // The script must vanish together with its content, leaving "Bad" as the whole text. The image
    // is expected to remain without its handler: were it removed, the optional chain would give
    // undefined and the last check would fail.
    const hostile =
      '<img src="x" onerror="window.hacked = true">Bad<script>window.hacked = true</script>';
    await screen.api.answer(PAYMENTS, collection([aPayment(1, 1, 10, hostile)]));
    const title = screen.root.querySelector('.pending .title')!;
    expect(title.textContent).toBe('Bad');
    expect(title.querySelector('script')).toBeNull();
    expect(title.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('shows and hides more information, with a non-breaking space in the label', async () => {
    const screen = new FinancialScreen();
    // An empty collection is enough here, since the toggle is shown without any payments.
    await screen.api.answer(PAYMENTS, collection([]));
    expect(screen.toggle().textContent!.trim()).toBe('Show\u00a0More Information');
    expect(screen.root.querySelector('.more-info')).toBeNull();

    await screen.click(screen.toggle());
    expect(screen.toggle().textContent!.trim()).toBe('Hide\u00a0More Information');
    const paragraphs = screen.text('.more-info p');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(/^Getting paid couldn’t be easier or safer\./);
    expect(paragraphs[2]).toBe(
      `Got a query about your payment(s)? Feel free to send queries to ${environment.contact.payments} so we can get back to you as soon as possible.`,
    );
    expect(screen.root.querySelector('.more-info a')?.getAttribute('href')).toBe(
      `mailto:${environment.contact.payments}`,
    );

    await screen.click(screen.toggle());
    expect(screen.root.querySelector('.more-info')).toBeNull();
  });

  describe('pull to refresh', () => {
    // Starts each pull from one pending and one previous payment, so a replaced list and a
    // retained one can be told apart.
    async function loaded(): Promise<FinancialScreen> {
      const screen = new FinancialScreen();
      await screen.api.answer(PAYMENTS, collection([aPayment(1, 1, 10), aPayment(2, 2, 20)]));
      return screen;
    }

    it('shows the new answer and releases the control when it has arrived', async () => {
      const screen = await loaded();
      const refresh = pullToRefresh(screen.fixture.componentInstance);
      // Takes hold of the request without answering it, so the control can be seen still held
      // while the read is under way.
      const request = await screen.api.request(PAYMENTS);
      expect(refresh.released()).toBe(0);
      request.flush(collection([aPayment(3, 2, 30)]));
      await refresh.done;
      await screen.fixture.whenStable();
      expect(refresh.released()).toBe(1);
      // The new answer replaces the earlier one rather than joining it: jobs 1 and 2 are gone.
      expect(screen.pending()).toEqual([]);
      expect(screen.previous()).toEqual(['10 Apr 2021 | Job 3 | £30.00']);
    });

    // An empty answer empties the page on a first load, but on a pull it leaves the lists already
    // shown, just as a failure does.
    it.each([
      { case: 'an empty answer', fail: false },
      { case: 'a failed read', fail: true },
    ])('keeps the earlier lists after $case, without a notice', async ({ fail }) => {
      const screen = await loaded();
      const refresh = pullToRefresh(screen.fixture.componentInstance);
      if (fail) await screen.api.fail(PAYMENTS, 500);
      else await screen.api.answer(PAYMENTS, collection([]));
      await refresh.done;
      expect(refresh.released()).toBe(1);
      expect(screen.pending()).toEqual(['5 Mar 2021 | Job 1 | £10.00']);
      expect(screen.previous()).toEqual(['10 Apr 2021 | Job 2 | £20.00']);
      expect(screen.root.textContent).not.toContain('could not be loaded');
      expect(
        (TestBed.inject(ToastController) as unknown as FakeToastController).created,
      ).toHaveLength(0);
    });
  });

  describe('with the payments kept from an earlier run', () => {
    // Kept payments are a bare array, not wrapped by collection() as an API answer is.
    const kept = { [PAYMENTS]: [aPayment(1, 1, 10)] };
    // A function, because the controller can be injected only after the test has configured its
    // module.
    const overlays = () =>
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.length;

    it('draws them at once and reads quietly under the "Updated" line, then shows the answer', async () => {
      const screen = new FinancialScreen(kept);
      await drain(screen.fixture);
      expect(screen.pending()).toEqual(['5 Mar 2021 | Job 1 | £10.00']);
      // The request is still open here, so the row and the line above it come from the kept answer
      // alone.
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      await screen.api.answer(PAYMENTS, collection([aPayment(3, 2, 30)]));
      expect(screen.pending()).toEqual([]);
      expect(screen.previous()).toEqual(['10 Apr 2021 | Job 3 | £30.00']);
      expect(asOfText(screen.root)).toBeNull();
      expect(overlays()).toBe(0);
    });

    it('keeps them with the offline line when the read gets no answer', async () => {
      const screen = new FinancialScreen(kept);
      // Status 0 is how Angular's HttpClient reports a request that got no response, and it turns
      // the line from "Updated" to "Offline".
      await screen.api.fail(PAYMENTS, 0);
      expect(screen.pending()).toEqual(['5 Mar 2021 | Job 1 | £10.00']);
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      expect(screen.root.textContent).not.toContain('could not be loaded');
    });

    it('drops a kept answer that no longer reads, and loads as if there were none', async () => {
      const screen = new FinancialScreen({ [PAYMENTS]: { not: 'payments' } });
      await screen.api.answer(PAYMENTS, collection([aPayment(1, 1, 10)]));
      // One loading overlay shows that the page fell back to an ordinary first load; with usable
      // kept payments the count stays at zero.
      expect(overlays()).toBe(1);
      expect(screen.pending()).toEqual(['5 Mar 2021 | Job 1 | £10.00']);
    });
  });

  it('offers to try again when the first load fails', async () => {
    const screen = new FinancialScreen();
    await screen.api.fail(PAYMENTS, 0);
    expect(screen.noPayments).toBe(false);
    expect(screen.root.textContent).toContain('Your payments could not be loaded.');
    const retry = [...screen.root.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'Try again',
    )!;
    // The click has to send a second request, as the first has already failed and the next line
    // answers a new one.
    await screen.click(retry);
    await screen.api.answer(PAYMENTS, collection([aPayment(1, 1, 10)]));
    expect(screen.pending()).toEqual(['5 Mar 2021 | Job 1 | £10.00']);
    expect(screen.root.textContent).not.toContain('could not be loaded');
  });
});
