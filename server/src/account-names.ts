// How the addresses and names of accounts are stored and compared: one character for one look,
// so that an account cannot pass for another in a list.

// control characters, and the format characters that draw nothing (zero-width spaces and
// joiners, direction marks, soft hyphens, byte order marks)
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/** A text as typed, in the one form it is stored in: NFKC, nothing invisible, spaces single. */
export function normalisedName(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** An e-mail address as stored: NFKC, with nothing invisible and no spaces around it. */
export function normalisedEmail(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').trim();
}

// letters of other scripts drawn as Latin ones
// prettier-ignore
const LOOK_ALIKES: Record<string, string> = {
  а: 'a', в: 'b', е: 'e', ё: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't',
  у: 'y', х: 'x', і: 'i', ї: 'i', ј: 'j', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h', ӏ: 'l',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u',
  χ: 'x', ω: 'w', ı: 'i', ȷ: 'j', ɡ: 'g', ɑ: 'a', ո: 'n', ս: 'u', օ: 'o',
};

/**
 * What an address looks like: lower case, without accents, with the letters of other scripts
 * that look Latin taken as those. Two addresses that differ but look alike share it.
 */
export function emailSkeleton(email: string): string {
  return [...normalisedEmail(email).toLowerCase().normalize('NFD').replace(/\p{M}/gu, '')]
    .map((c) => LOOK_ALIKES[c] ?? c)
    .join('');
}
