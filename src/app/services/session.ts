/** The five values kept between runs, in local storage. Only AuthService writes them. */
export type SessionKey = 'email' | 'user_id' | 'token' | 'influencer_id' | 'influencer';

export function readSession(key: SessionKey): string | null {
  return localStorage.getItem(key);
}
