/*
 * Renders the empty state with different inputs and checks what reaches the DOM, then clicks its
 * action and checks the router's address. A helper sets up the providers, including the one route
 * that the action opens, and hands back a fixture that has already rendered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

import { NoItemsComponent } from './no-items.component';

@Component({ selector: 'app-target', template: '' })
class TargetComponent {}

async function render(
  inputs: Record<string, unknown>,
): Promise<ComponentFixture<NoItemsComponent>> {
  TestBed.configureTestingModule({
    imports: [NoItemsComponent],
    providers: [
      provideIonicAngular({}),
      provideRouter([{ path: 'tabs/campaigns', component: TargetComponent }]),
    ],
  });
  const fixture = TestBed.createComponent(NoItemsComponent);
  // Signal inputs can't be assigned from outside, so they are set by name through the component
  // reference.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Nothing here calls detectChanges; the queries in the tests rely on this wait for the inputs to
  // have reached the template.
  await fixture.whenStable();
  return fixture;
}

describe('NoItemsComponent', () => {
  it.each([
    { case: 'no list', items: undefined },
    { case: 'null', items: null },
    { case: 'an empty list', items: [] },
  ])('shows the empty state for $case', async ({ items }) => {
    const fixture = await render({ items, title: 'Tasks' });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.message')?.textContent?.trim()).toBe("You don't have any tasks");
    expect(root.querySelector('img.logo')).not.toBeNull();
    expect(root.querySelector('ion-button')).toBeNull();
  });

  it('shows nothing at all for a list of one item', async () => {
    const fixture = await render({ items: [{}], title: 'Tasks', actionRoute: '/tabs/campaigns' });
    // An action route is given as well, to show that the button depends on the list being empty.
    // The children property counts elements only, so comment nodes left by the template don't
    // matter.
    expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });

  it('leaves the logo out when asked, as the messages screen does', async () => {
    const fixture = await render({ items: null, title: 'Messages', noLogo: true });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img.logo')).toBeNull();
    expect(root.querySelector('.message')?.textContent?.trim()).toBe("You don't have any messages");
  });

  it('offers the action under the title and opens it as the new start', async () => {
    const fixture = await render({ items: [], title: 'Campaigns', actionRoute: '/tabs/campaigns' });
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-button',
    ) as HTMLElement;
    expect(button.textContent?.trim()).toBe('Campaigns');
    button.click();
    // The click handler drops the navigation's promise, so the test waits for the fixture to
    // settle before reading the address.
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/campaigns');
  });
});
