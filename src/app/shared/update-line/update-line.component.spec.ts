/*
 * Drives the update line through a fake update service: each versions.next() plays the arrival of
 * a newer version. The tests then read the text, the buttons and the focus from the page, waiting
 * for the fixture to settle after each change. The fixture is placed in the document because focus
 * exists only for elements that are part of it.
 */
import { TestBed } from '@angular/core/testing';

import { AppUpdatesService } from '../../platform/app-updates.service';
import { FakeAppUpdatesService, provideFakePlatform } from '../../../testing/fake-platform';
import { UPDATE_LINE, UpdateLineComponent } from './update-line.component';

describe('UpdateLineComponent', () => {
  let updates: FakeAppUpdatesService;

  function draw() {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    updates = TestBed.inject(AppUpdatesService) as FakeAppUpdatesService;
    const fixture = TestBed.createComponent(UpdateLineComponent);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const button = (name: string) =>
      [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    return { fixture, host, button };
  }

  // Empties the page, so that the input added by the focus test is not left for the next one.
  afterEach(() => document.body.replaceChildren());

  it('says nothing until a newer version is ready, then says so in the live region', async () => {
    const { fixture, host, button } = draw();
    expect(host.textContent?.trim()).toBe('');
    // The empty region has to be there beforehand: screen readers announce a change inside a live
    // region more reliably than a region that appears with its text.
    expect(host.querySelector('[role="status"]')).not.toBeNull();

    updates.versions.next();
    await fixture.whenStable();

    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe(UPDATE_LINE);
    expect(button('Reload')).toBeDefined();
    expect(button('Later')).toBeDefined();
  });

  it('leaves the focus where the influencer is when it appears', async () => {
    const { fixture } = draw();
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();

    updates.versions.next();
    await fixture.whenStable();

    // Had the line or one of its buttons taken the focus, the active element would no longer be
    // the input.
    expect(document.activeElement).toBe(field);
  });

  it('Reload starts the newer version; Later puts the line away until the next one', async () => {
    const { fixture, host, button } = draw();
    updates.versions.next();
    await fixture.whenStable();

    button('Reload')!.click();
    // The fake only counts the start and the page stays, which is why Later can still be pressed
    // below.
    expect(updates.started).toBe(1);

    button('Later')!.click();
    await fixture.whenStable();
    expect(host.textContent?.trim()).toBe('');

    // Later hides the line without ending the subscription, so the next version brings it back.
    updates.versions.next();
    await fixture.whenStable();
    expect(host.textContent).toContain(UPDATE_LINE);
  });
});
