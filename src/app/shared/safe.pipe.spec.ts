/*
 * Checks that each kind given to the pipe reaches its own DomSanitizer method, and that an unknown
 * kind throws.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  function pipe(): SafePipe {
    // The pipe is built by hand, so the injection context lets inject() work during construction.
    return TestBed.runInInjectionContext(() => new SafePipe());
  }

  it.each([
    { kind: 'html', method: 'bypassSecurityTrustHtml' },
    { kind: 'style', method: 'bypassSecurityTrustStyle' },
    { kind: 'script', method: 'bypassSecurityTrustScript' },
    { kind: 'url', method: 'bypassSecurityTrustUrl' },
    { kind: 'resourceUrl', method: 'bypassSecurityTrustResourceUrl' },
  ] as const)('trusts the value as $kind', ({ kind, method }) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // Made before the spy takes the method's place, so the identity check compares against a real
    // sanitizer result.
    const trusted = sanitizer[method]('<b>x</b>');
    const spy = vi.spyOn(sanitizer, method).mockReturnValue(trusted);
    expect(pipe().transform('<b>x</b>', kind)).toBe(trusted);
    expect(spy).toHaveBeenCalledWith('<b>x</b>');
  });

  // Kinds match by exact case: 'HTML' is refused although 'html' is known.
  it.each(['HTML', 'resourceurl', ''])('refuses the kind "%s"', (kind) => {
    expect(() => pipe().transform('x', kind)).toThrow(`Invalid safe type specified: ${kind}`);
  });
});
