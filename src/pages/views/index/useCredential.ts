// Certificate query: a number checked against the server, at most six lookups per device and day.
import { ref, type Ref } from 'vue';
import { settings } from '@/settings';
import { chinaClock } from '@/api/voteRules';
import { credentialViewUrl, navigateTo } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { asText } from '@/pages/utils/read';
import { getStorage, trySetStorage } from '@/pages/utils/storage';

/** Lookups a device may make on one day. */
export const DAILY_QUERIES = 6;
export const MIN_NUMBER_LENGTH = 5;
export const LIMIT_TEXT = '您的查询次数已达上限';
export const WRONG_NUMBER_TEXT = '证书编码不正确';

/** The service's (China's) date as the counter writes it: 2021-3-6, no leading zeros. */
export function counterDay(d: Date): string {
  const { year, month, day } = chinaClock(d.getTime());
  return `${year}-${month}-${day}`;
}

/** The stored "day,count"; anything else reads as no lookups yet. */
export function readCounter(v: unknown): { day: string; count: number } | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{1,2}-\d{1,2}),(\d+)$/.exec(v);
  return m ? { day: m[1], count: Number(m[2]) } : null;
}

export function nextCounter(stored: unknown, today: string): string {
  const c = readCounter(stored);
  return today + ',' + (c && c.day === today ? c.count + 1 : 1);
}

export function serviceQrAddress(qq: string): string {
  return settings.apiBase + '/upload/publicIMG/' + (qq || settings.defaultServiceQrNumber) + '.png';
}

export interface CredentialState {
  searchValue: Ref<string>;
  numWrongWrapTxt: Ref<string>;
  isShownumWrongWrap: Ref<boolean>;
  isShow_weChat_pop: Ref<boolean>;
  weChatImgSrc: Ref<string>;
  /** The screen opened: the customer-service picture of the industry last seen. */
  load(): void;
  setSearchValue(value: string): void;
  credentialSearchIcon(): Promise<void>;
  onFieldFocus(): void;
}

export function useCredential(): CredentialState {
  const searchValue = ref('');
  const numWrongWrapTxt = ref('');
  const isShownumWrongWrap = ref(false);
  const isShow_weChat_pop = ref(false);
  const weChatImgSrc = ref('');
  // A lookup in flight: a second tap would count twice for one answer.
  let searching = false;

  function load(): void {
    weChatImgSrc.value = serviceQrAddress(asText(getStorage('industryleaderQQ')));
  }

  function setSearchValue(value: string): void {
    searchValue.value = value.trim();
  }

  function showError(text: string): void {
    numWrongWrapTxt.value = text;
    isShownumWrongWrap.value = true;
  }

  function countQuery(today: string): void {
    // a full storage forgets the count; the lookup itself went through
    trySetStorage('s_prizecount', nextCounter(getStorage('s_prizecount'), today));
  }

  async function credentialSearchIcon(): Promise<void> {
    if (searching) return;
    const today = counterDay(new Date());
    const counter = readCounter(getStorage('s_prizecount'));
    if (counter && counter.day === today && counter.count >= DAILY_QUERIES) {
      showError(LIMIT_TEXT);
      return;
    }
    const number = searchValue.value;
    if ([...number].length < MIN_NUMBER_LENGTH) {
      showError(WRONG_NUMBER_TEXT);
      return;
    }
    searching = true;
    try {
      const outcome = await request(API.certificateExists, { query: { RankNum: number }, tap: true });
      if (outcome.kind === 'failure') return;
      countQuery(today);
      if (outcome.kind !== 'reply') return;
      if (outcome.body?.Data === true) {
        navigateTo(credentialViewUrl(number));
      } else {
        showError(WRONG_NUMBER_TEXT);
      }
    } finally {
      searching = false;
    }
  }

  function onFieldFocus(): void {
    isShownumWrongWrap.value = false;
  }

  return {
    load,
    searchValue,
    numWrongWrapTxt,
    isShownumWrongWrap,
    isShow_weChat_pop,
    weChatImgSrc,
    setSearchValue,
    credentialSearchIcon,
    onFieldFocus,
  };
}
