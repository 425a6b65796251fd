/*
 * Renders the header in a small host component that passes the title as a static attribute, and
 * checks that the title follows the logo and leaves no title attribute on the element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HeaderComponent } from './header.component';

@Component({
  imports: [HeaderComponent],
  template: `<app-header title="My Tasks" />`,
})
class HostComponent {}

describe('HeaderComponent', () => {
  it('shows the white logo over the title, without turning the title into a tooltip', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('app-header');

    const logo = host.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('/assets/logo-white.svg');
    expect(host.querySelector('h1')!.textContent!.trim()).toBe('My Tasks');
    expect(host.hasAttribute('title')).toBe(false);
    // FOLLOWING means that the argument comes after the node asked, so the heading must come after
    // the logo.
    expect(logo.compareDocumentPosition(host.querySelector('h1')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});
