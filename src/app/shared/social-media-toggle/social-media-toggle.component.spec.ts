/*
 * Renders the icon row through a real fixture for each input in a table and compares the image
 * addresses found in the DOM, so both the choice of icons and their order are checked. A last test
 * calls the two public methods directly, because the template never asks for the folder of a
 * platform it hides.
 */
import { TestBed } from '@angular/core/testing';

import { SocialMediaToggleComponent } from './social-media-toggle.component';

describe('SocialMediaToggleComponent', () => {
  // Typed unknown so that rows the input's own type forbids, such as ['1'], compile and reach the
  // component as they are.
  function render(taskPlatforms: unknown) {
    const fixture = TestBed.createComponent(SocialMediaToggleComponent);
    fixture.componentRef.setInput('taskPlatforms', taskPlatforms);
    fixture.detectChanges();
    const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')];
    return { component: fixture.componentInstance, icons: icons.map((i) => i.getAttribute('src')) };
  }

  it.each([
    { platforms: [3, 1], shown: [1, 3] },
    { platforms: [0, 1, 2, 3], shown: [0, 1, 2, 3] },
    { platforms: [2, 2], shown: [2] },
    { platforms: [], shown: [] },
    { platforms: [4, -1, 7], shown: [] },
    { platforms: ['1'], shown: [] },
    { platforms: undefined, shown: [] },
    { platforms: null, shown: [] },
  ])('platforms $platforms show the enabled icons $shown in order', ({ platforms, shown }) => {
    expect(render(platforms).icons).toEqual(
      shown.map((n) => `/assets/icon/social/enabled/platform${n}.svg`),
    );
  });

  it('names the icon folder for each platform', () => {
    const { component } = render([1]);
    expect([0, 1, 2, 3].map((n) => component.socialMediaIconToggle(n))).toEqual([
      'disabled',
      'enabled',
      'disabled',
      'disabled',
    ]);
    expect([0, 1].map((n) => component.shouldShow(n))).toEqual([false, true]);
  });
});
