/*
 * Renders a single thread card with TestBed and checks the text it shows and where a click leads.
 * Raw API-shaped fields go through the real threadFrom parser before they reach the component, so
 * a change in the parser can fail these tests too. Navigation ends in a mock that records its
 * calls and opens nothing.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { HOSTILE_MARKUP } from '../../../testing/campaign-builders';
import { aThread, anAgencyMessage } from '../../../testing/thread-builders';
import type { Thread } from '../../models/thread';
import { threadFrom } from './thread-parsers';
import { ThreadComponent } from './thread.component';

/**
 * The text helper tells two cases apart: null means no element matches the selector, while ''
 * means the element is there but empty. The cast after threadFrom is needed because the parser can
 * also give no thread.
 */
function render(fields: Record<string, unknown>, unread = false) {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(ThreadComponent);
  const ref: ComponentRef<ThreadComponent> = fixture.componentRef;
  ref.setInput('thread', threadFrom(aThread(fields)) as Thread);
  ref.setInput('unread', unread);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return { root, nav, text };
}

describe('ThreadComponent', () => {
  it('shows the date, the count, the subject and the last message in bold when unread', () => {
    const { root, text } = render(
      {
        id: 4,
        subject: 'Payment on its way',
        createdAt: '2021-03-05T10:00:00+00:00',
        unread_messages_count: 2,
        last_message: anAgencyMessage('It is on its way.'),
      },
      true,
    );
    expect(text('.date')).toBe('5 Mar 2021');
    expect(text('.count')).toBe('2');
    expect(text('.subject')).toBe('Payment on its way');
    expect(text('.body')).toBe('It is on its way.');
    expect(getComputedStyle(root.querySelector('.body')!).fontWeight).toBe('700');
    expect(text('.view')).toBe('View thread: Payment on its way');
  });

  it('has no badge and a plain body on a read card', () => {
    const { root, text } = render({ unread_messages_count: 0 });
    expect(text('.count')).toBeNull();
    expect(root.querySelector('.thread-card.unread')).toBeNull();
  });

  it('opens its thread once from the card and once from "View"', () => {
    const { root, nav } = render({ id: 9 });
    root.querySelector<HTMLElement>('.view')!.click();
    // Comparing the whole call list, and not just the last call, fails if one click is handled by
    // both the link and the card around it.
    expect(nav.navigateForward.mock.calls).toEqual([[['/tabs/messages', 9]]]);
    root.querySelector<HTMLElement>('.subject')!.click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('shows hostile markup in the subject and the body as text', () => {
    const { root, text } = render({
      subject: HOSTILE_MARKUP,
      last_message: anAgencyMessage(HOSTILE_MARKUP),
    });
    expect(text('.subject')).toBe(HOSTILE_MARKUP);
    expect(text('.body')).toBe(HOSTILE_MARKUP);
    expect(root.querySelector('script, img, a')).toBeNull();
  });

  it('copes with a thread without a last message or a date', () => {
    const { text } = render({ last_message: null, createdAt: undefined });
    // Both places stay in the card and are merely empty; a missing element would give null here.
    expect(text('.body')).toBe('');
    expect(text('.date')).toBe('');
  });
});
