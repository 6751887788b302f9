// The one-time gift of ten votes for the brand the user has just finished with.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { usePublish, useBus } from '@/pages/utils/bus';
import { toast } from '@/pages/utils/helpers';
import { asText, leadingWhole } from '@/pages/utils/read';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { trySetStorage } from '@/pages/utils/storage';
import { toVoteItem } from '@/pages/utils/voteItem';
import type { VoteItem } from '@/api/vote';

export const GIFT_VOTES = 10;
/** How long the "+10" label shows before the count takes the gift. */
export const GAIN_DELAY_MS = 1000;

export interface FirstDownloadHost {
  /** "PchangeTicket_FirstDown" with the item and its new count. */
  changeTicket(item: VoteItem): void;
}

export interface FirstDownloadState {
  isShowFirstDownload: Ref<boolean>;
  isShowContent: Ref<boolean>;
  isShowSuccess: Ref<boolean>;
  firstDownloadList: Ref<VoteItem>;
  isShowAnimateNum: Ref<boolean>;
  active: Ref<number>;
  claiming: Ref<boolean>;
  claim(): Promise<void>;
  dismiss(): void;
}

export function useFirstDownload(host: FirstDownloadHost): FirstDownloadState {
  const publish = usePublish();
  const isShowFirstDownload = ref(true);
  const isShowContent = ref(true);
  const isShowSuccess = ref(false);
  const firstDownloadList = ref<VoteItem>(toVoteItem({}));
  const isShowAnimateNum = ref(false);
  const active = ref(0);
  const claiming = ref(false);
  let gainTimer: ReturnType<typeof setTimeout> | null = null;

  useBus('firstDownloadList', (item) => {
    firstDownloadList.value = toVoteItem(item);
  });
  useBus('firstDownSupportList', (item, count) => {
    firstDownloadList.value = { ...toVoteItem(item), voteNum: count };
  });

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (gainTimer) clearTimeout(gainTimer);
    });
  }

  function dismiss(): void {
    isShowFirstDownload.value = false;
    publish('showFirstDown', false);
  }

  async function claim(): Promise<void> {
    if (claiming.value) return;
    claiming.value = true;
    let out;
    try {
      out = await request(API.firstDownload, { query: { Uid: firstDownloadList.value.Uid }, tap: true });
    } finally {
      claiming.value = false;
    }
    if (out.kind !== 'reply') return;
    if (out.body.Result !== true) {
      // The offer panel has nothing else to show: say why and let the user go on.
      const why = asText(out.body.Error);
      if (why) toast(why, 3000);
      isShowContent.value = false;
      dismiss();
      return;
    }
    // The server has recorded the claim; should the phone not keep the flag, the next launch poll brings it back.
    trySetStorage('getFirstDown', true);
    isShowContent.value = false;
    isShowSuccess.value = true;
    active.value = 1;
    isShowAnimateNum.value = true;
    gainTimer = setTimeout(() => {
      gainTimer = null;
      isShowAnimateNum.value = false;
      const item: VoteItem = {
        ...firstDownloadList.value,
        voteNum: leadingWhole(firstDownloadList.value.voteNum) + GIFT_VOTES,
      };
      firstDownloadList.value = item;
      host.changeTicket(item);
      publish('Psupport_FirstDown', item);
    }, GAIN_DELAY_MS);
  }

  return {
    isShowFirstDownload,
    isShowContent,
    isShowSuccess,
    firstDownloadList,
    isShowAnimateNum,
    active,
    claiming,
    claim,
    dismiss,
  };
}
