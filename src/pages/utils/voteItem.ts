// The one reader of a vote item, whether it comes in a reply or over the bus from another screen.
import type { VoteItem } from '@/api/vote';
import { asNumber, asRecord, asText } from './read';

/** The item with its six fields of the expected types; what else the record holds travels along. */
export function toVoteItem(raw: unknown): VoteItem {
  const r = asRecord(raw);
  return {
    ...r,
    Uid: asText(r.Uid),
    name: asText(r.name),
    imgSrc: asText(r.imgSrc),
    imgSrc2: asText(r.imgSrc2),
    voteNum: asNumber(r.voteNum),
    status: asNumber(r.status),
  };
}
