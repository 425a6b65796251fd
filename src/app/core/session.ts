/** The five values kept between runs, in local storage. Only AuthService writes them. */
export type SessionKey = 'email' | 'user_id' | 'token' | 'influencer_id' | 'influencer';

export function readSession(key: SessionKey): string | null {
  return localStorage.getItem(key);
}

export const SESSION_KEYS: readonly SessionKey[] = [
  'email',
  'user_id',
  'token',
  'influencer_id',
  'influencer',
];

/** A session counts only once a sign-in has stored all five values, the token not empty. */
export function hasCompleteSession(): boolean {
  return !!readSession('token') && SESSION_KEYS.every((key) => readSession(key) !== null);
}
