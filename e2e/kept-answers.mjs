// The answers the app keeps for a returning influencer, made as the app makes them: read from the
// stand-in with the influencer's token, collections unwrapped, stored under the influencer's key.
import { ANSWERS } from '../scripts/first-frame.mjs';

/** The entries of the app's answer store for `addresses`, as answered now. */
export async function keptAnswers(apiUrl, session, addresses = [ANSWERS.list, ANSWERS.featured]) {
  const entries = [];
  for (const address of addresses) {
    const answer = await fetch(`${apiUrl}${address}`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
    const json = await answer.json();
    const members = json?.['hydra:member'];
    const body = Array.isArray(members) ? (members.length ? members : null) : json;
    const size = JSON.stringify(body).length;
    entries.push({
      key: `${session.influencer_id}|${address}`,
      value: {
        version: ANSWERS.version,
        account: String(session.influencer_id),
        address,
        savedAt: Date.now(),
        size,
        body,
      },
    });
  }
  return { database: ANSWERS.database, store: ANSWERS.store, entries };
}

/** In a page of the app's origin: writes the entries into the app's answer store. */
export function putKept({ database, store, entries }) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(database);
    opening.onupgradeneeded = () => opening.result.createObjectStore(store);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const write = db.transaction(store, 'readwrite');
      for (const { key, value } of entries) write.objectStore(store).put(value, key);
      write.oncomplete = () => {
        db.close();
        resolve();
      };
      write.onerror = () => reject(write.error);
    };
  });
}
