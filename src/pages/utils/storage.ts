// Every key the app keeps on the phone, with the type of its value. Reads go through here so that
// an absent key always comes back as the empty text and a typo is a type error.
import { platform } from '@/platform';
import type { IndustryItem } from '@/api/industry';

export interface StorageKeys {
  ToKen: string;
  refreshToken: string;
  getVoteIndustry: string;
  getBrandUid: string;
  getFirstDown: boolean;
  TicketPrizeCloseCount: string;
  clickVoteBtn: number;
  lastTicketTime: number;
  nearSearch: IndustryItem;
  industryleaderQQ: string;
  industryID: string;
  industryName: string;
  voteuid: string;
  votebid: string;
  oldDayTicketPrize: number;
  oldDayTicketSign: number;
  commentsids: string;
  pop2industry: number;
  brand_inputValue: Record<string, unknown>;
  /** The unsaved edits of one released brand, in the draft's members (`brand_Uid` names it). */
  brand_editValue: Record<string, unknown>;
  s_prizecount: string;
  s_RankingUID: string;
  history: string[];
  storePhone: string;
}

export type StorageKey = keyof StorageKeys;

/** The stored value, or the empty text when the key was never written. */
export function getStorage<K extends StorageKey>(key: K): StorageKeys[K] | '' {
  return platform().storage.get(key) as StorageKeys[K] | '';
}

/** Throws when the phone refuses the write; callers that may ignore it use `trySetStorage`. */
export function setStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
  platform().storage.set(key, value);
}

/**
 * Writes a value whose loss the app survives (a full or refused storage costs a later screen its
 * memory, never the step in progress); false when the phone kept nothing.
 */
export function trySetStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): boolean {
  try {
    setStorage(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(key: StorageKey): void {
  platform().storage.remove(key);
}
