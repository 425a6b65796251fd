/*
 * Creates the back button with a spy provided under the history service's token, so a click is
 * recorded and nothing navigates. One pass checks the label, the slot attribute on the host
 * element itself and the single call to `back`.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationHistoryService } from '../navigation-history.service';
import { BackBtnComponent } from './back-btn.component';

describe('BackBtnComponent', () => {
  it('is labelled Back, sits in the fixed slot of the page content and goes back', () => {
    const history = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [{ provide: NavigationHistoryService, useValue: history }],
    });
    const fixture = TestBed.createComponent(BackBtnComponent);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    expect(button.textContent!.trim()).toBe('Back');
    expect((fixture.nativeElement as HTMLElement).getAttribute('slot')).toBe('fixed');
    button.click();
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});
