/*
 * Checks that only http and https addresses come out as openable, and that anything else gives
 * null.
 */
import { openableAddress } from './asset-links';

describe('openableAddress', () => {
  // The leading space and mixed case matter: `URL` trims and lowercases the scheme, so '
  // JavaScript:' is still recognised and refused.
  it.each([
    { address: 'https://cdn.example.com/v.mp4', expected: 'https://cdn.example.com/v.mp4' },
    { address: 'http://localhost:3002/files/a.mp4', expected: 'http://localhost:3002/files/a.mp4' },
    { address: 'javascript:alert(1)', expected: null },
    { address: ' JavaScript:alert(1)', expected: null },
    { address: 'data:text/html,<script>1</script>', expected: null },
    { address: '', expected: null },
    { address: undefined, expected: null },
  ])('$address gives $expected', ({ address, expected }) => {
    expect(openableAddress(address)).toBe(expected);
  });

  it('resolves a path against the app address', () => {
    expect(openableAddress('/files/a.mp4')).toBe(
      new URL('/files/a.mp4', window.location.href).href,
    );
  });
});
