import type { Account, InfluencerLocation, Profile } from '../../models/influencer';

/** What the influencer has changed on the form and not yet saved, field by field. */
export interface FormEdits {
  account: Partial<Account>;
  location: Partial<InfluencerLocation>;
  profile: Partial<Profile>;
}

export function noEdits(): FormEdits {
  return { account: {}, location: {}, profile: {} };
}

/** The records of a new answer with the unsaved edits laid over them, so a load undoes none. */
export function withEdits(
  account: Account,
  profile: Profile | null,
  edits: FormEdits,
): { account: Account; profile: Profile | null } {
  return {
    account: {
      ...account,
      ...edits.account,
      inf_location: { ...account.inf_location, ...edits.location },
    },
    profile: profile && { ...profile, ...edits.profile },
  };
}

/** The edits left once `saved` has been written: those changed again while it was being sent. */
export function afterSave(edits: FormEdits, saved: FormEdits): FormEdits {
  const left = <T extends object>(now: T, sent: T): T =>
    Object.fromEntries(
      Object.entries(now).filter(
        ([key, value]) => !Object.hasOwn(sent, key) || sent[key as keyof T] !== value,
      ),
    ) as T;
  return {
    account: left(edits.account, saved.account),
    location: left(edits.location, saved.location),
    profile: left(edits.profile, saved.profile),
  };
}

/** `over` laid over `under`, field by field. */
export function layered(under: FormEdits, over: FormEdits): FormEdits {
  return {
    account: { ...under.account, ...over.account },
    location: { ...under.location, ...over.location },
    profile: { ...under.profile, ...over.profile },
  };
}
