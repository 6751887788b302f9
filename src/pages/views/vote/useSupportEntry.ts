// The brand page's way to the support screen: the daily window, then the support screen in this
// page's place, handed the vote item and the user's last vote.
import { redirectTo, supportUrl } from '@/shell';
import { handOff } from '@/pages/utils/bus';
import { checkPop } from '@/pages/utils/helpers';
import { isOpenHour } from '@/api/voteRules';
import type { VoteItem } from '@/api/vote';

export interface SupportEntryHost {
  /** The brand's uid for the support screen's address. */
  supportUid(): string;
  voteItem(): VoteItem;
  lastVote(): { time: number; where: string };
  tip(text: string): void;
}

export interface SupportEntry {
  supportPress(): void;
}

export function useSupportEntry(host: SupportEntryHost): SupportEntry {
  function supportPress(): void {
    // Nothing to support before there is a brand.
    if (!host.voteItem().Uid) return;
    if (!isOpenHour(Date.now())) return host.tip(checkPop('votePeriod'));
    redirectTo(supportUrl(host.supportUid()));
    const item = host.voteItem();
    const last = host.lastVote();
    handOff('firstDownBrandInfo', item);
    handOff('voteValue', item, last.time, last.where);
  }
  return { supportPress };
}
