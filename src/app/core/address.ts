import { environment } from '../../environments/environment';

/**
 * Whether an address lies under a base address: the base followed by "/", "?" or nothing.
 * A plain prefix test would also match a host such as "https://api.example.com.evil.test".
 */
export function isUnder(address: string, base: string): boolean {
  if (!base || !address.startsWith(base)) return false;
  if (base.endsWith('/')) return true;
  const next = address.charAt(base.length);
  return next === '' || next === '/' || next === '?';
}

/** A path is joined to the API's base address; an address that begins with "http" is kept as it is. */
export function fullAddress(address: string, api: string = environment.api): string {
  return address.startsWith('http') ? address : api + address;
}
