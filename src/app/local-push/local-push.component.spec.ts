/*
 * Drives the banner through its whole life on fake timers: entrance, pause, exit and removal, with
 * a tap able to cut it short. Animation ends are simulated by dispatching `animationend`, or left
 * out to see that the banner finishes without them. The router and the error handler are replaced
 * by spies, so a tap is judged by the address it asks for and by whether the component is
 * destroyed.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';

import { provideCoreTesting } from '../../testing/core-testing';
import { FakeNativeModeService } from '../../testing/fake-platform';
import { NativeModeService } from '../platform/native-mode.service';
import type { PushMessage } from '../platform/push-platform.service';
import { LocalPushComponent } from './local-push.component';

describe('LocalPushComponent', () => {
  let navigate: MockInstance<Router['navigateByUrl']>;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: ErrorHandler, useValue: { handleError } }],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fake timers are global, so they are put back after each test.
  afterEach(() => vi.useRealTimers());

  // Creates the banner as its host would, handing it its own reference so that it can destroy
  // itself. Advancing by 0 ms runs the pending promise steps, which brings the banner to the start
  // of its entrance.
  async function show(message: unknown): Promise<ComponentFixture<LocalPushComponent>> {
    const fixture = TestBed.createComponent(LocalPushComponent);
    fixture.componentRef.setInput('message', message as PushMessage);
    fixture.componentRef.setInput('component', fixture.componentRef);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  const banner = (fixture: ComponentFixture<LocalPushComponent>) =>
    fixture.nativeElement.querySelector('.local-push') as HTMLElement;
  const ended = (element: HTMLElement) =>
    element.dispatchEvent(new Event('animationend', { bubbles: true }));

  it('slides in fast, waits 5000 ms, slides out and removes itself', async () => {
    const fixture = await show({ title: 'New task', body: 'Post your story', data: {} });
    const element = banner(fixture);
    expect(element.style.display).toBe('');
    expect(element.className).toContain('animate__fadeInDown animate__faster');
    // The pause is counted from the end of the entrance, so at 4999 ms neither animation's classes
    // are present and the next millisecond starts the exit.
    ended(element);
    await vi.advanceTimersByTimeAsync(4999);
    expect(element.className).not.toContain('animate__');
    await vi.advanceTimersByTimeAsync(1);
    expect(element.className).toContain('animate__animated animate__fadeOutUp');
    expect(element.className).not.toContain('faster');
    ended(element);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.componentRef.hostView.destroyed).toBe(true);
  });

  // Text and numbers are shown and other values become empty: 42 gives "42", while an object as
  // title gives no title element. The body element is there even when empty.
  it.each([
    { message: { title: 'Hello', body: 'World' }, title: 'Hello', body: 'World' },
    { message: { body: 'Only a body' }, title: null, body: 'Only a body' },
    { message: { title: { odd: true }, body: 42 }, title: null, body: '42' },
    { message: {}, title: null, body: '' },
  ])('shows the title $title and the body "$body"', async ({ message, title, body }) => {
    const fixture = await show(message);
    const element = banner(fixture);
    expect(element.querySelector('.title')?.textContent ?? null).toBe(title);
    expect(element.querySelector('.body')!.textContent).toBe(body);
  });

  it('uses the Android placement on an Android phone', async () => {
    // Set before the banner is created, because the component reads the platform once, during
    // construction.
    (TestBed.inject(NativeModeService) as FakeNativeModeService).android = true;
    const fixture = await show({ body: 'x' });
    expect(banner(fixture).classList).toContain('android');
  });

  // A tap removes the banner in the same call that starts the navigation, so both can be checked
  // without advancing time.
  it('opens the notification area on a tap and goes at once', async () => {
    const fixture = await show({
      body: 'Reply',
      data: { linkToArea: 'MY_TAMSEL_MESSAGES', linkToItem: '9' },
    });
    banner(fixture).click();
    expect(navigate).toHaveBeenCalledWith('/tabs/messages/9');
    expect(fixture.componentRef.hostView.destroyed).toBe(true);
    // The steps still pending do nothing once it is gone.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  // Neither missing data nor an unknown area yields an address, so the tap must neither navigate
  // nor remove the banner.
  it.each([{ data: undefined }, { data: { linkToArea: 'NOWHERE', linkToItem: '9' } }])(
    'stays after a tap that leads nowhere ($data)',
    async ({ data }) => {
      const fixture = await show({ body: 'x', data });
      banner(fixture).click();
      expect(navigate).not.toHaveBeenCalled();
      expect(fixture.componentRef.hostView.destroyed).toBe(false);
      // It still runs its course: the entrance and exit end on their own without animationend.
      await vi.advanceTimersByTimeAsync(1500 + 5000 + 2000);
      expect(fixture.componentRef.hostView.destroyed).toBe(true);
    },
  );

  it('hands a refused navigation to the error handler', async () => {
    const refusal = new Error('NG04002');
    navigate.mockRejectedValue(refusal);
    const fixture = await show({
      body: 'x',
      data: { linkToArea: 'MY_TAMSEL_DETAILS', linkToItem: '5' },
    });
    banner(fixture).click();
    // The rejection reaches the handler in a later promise step, after the banner has already been
    // removed.
    await vi.advanceTimersByTimeAsync(0);
    expect(handleError).toHaveBeenCalledWith(refusal);
  });
});
