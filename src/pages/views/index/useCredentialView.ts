// One certificate: its facts, the medal by number, and the printed certificate to save.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { settings } from '@/settings';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asRecord, asText, isRecord } from '@/pages/utils/read';
import { storedPictureAddress } from '@/pages/utils/pictures';
import type { CertificateRecord } from '@/api/certificate';

/**
 * Copies the known fields one by one, so extra fields from the server go no further. An empty
 * picture becomes null, leaving one value that means no printed certificate. Given an empty object
 * it also supplies the blank record shown before the first load.
 */
export function readCertificate(v: unknown): CertificateRecord {
  const r = asRecord(v);
  const picture = asText(r.Certificate);
  return {
    RankNum: asText(r.RankNum),
    IndustryName: asText(r.IndustryName),
    BrandName: asText(r.BrandName),
    CompanyName: asText(r.CompanyName),
    RankingTitle: asText(r.RankingTitle),
    Certificate: picture === '' ? null : picture,
  };
}

/**
 * Encoding keeps the number a single path segment: A/1 becomes A%2F1.png, not a file in a folder
 * named A.
 */
export function medalPicture(rankNum: string): string {
  return settings.staticImageBase + 'upload/Credential/' + encodeURIComponent(rankNum) + '.png';
}

export function certificateRows(c: CertificateRecord): { label: string; value: string }[] {
  return [
    { label: '证书编号', value: c.RankNum },
    { label: '行业名称', value: c.IndustryName },
    { label: '品牌名称', value: c.BrandName },
    { label: '公司名称', value: c.CompanyName },
    { label: '品牌荣誉', value: c.RankingTitle },
  ];
}

export interface CredentialViewState {
  credentialUrl: Ref<string>;
  credentialMessageList: Ref<CertificateRecord>;
  credentialImgSrc: Ref<string>;
  isShowCredentialsHonour: Ref<boolean>;
  rows: ComputedRef<{ label: string; value: string }[]>;
  medalSrc: ComputedRef<string>;
  /** The first load: the layout held meanwhile, a failed or unknown number said so. */
  firstLoad: LoadState;
  /** The screen opened with its query: load the certificate it names. */
  load(query: Record<string, string>): void;
  credentialMessage(): Promise<void>;
}

export function useCredentialView(): CredentialViewState {
  const credentialUrl = ref('');
  const credentialMessageList = ref<CertificateRecord>(readCertificate({}));
  const credentialImgSrc = ref('');
  const isShowCredentialsHonour = ref(false);
  // The retry calls credentialMessage without arguments, which reads credentialUrl again and so
  // asks for the same number.
  const firstLoad = useLoadState({ reload: () => credentialMessage(), keyed: true });

  const rows = computed(() => certificateRows(credentialMessageList.value));
  // Follows the number in the loaded record, not the one in the query, so the medal changes only
  // when a certificate has been accepted.
  const medalSrc = computed(() => medalPicture(credentialMessageList.value.RankNum));

  async function credentialMessage(): Promise<void> {
    const outcome = await request(API.certificate, { query: { RankNum: credentialUrl.value } });
    // Data that is not a record is refused here. The early return then leaves the previous
    // certificate and picture untouched, while firstLoad holds the outcome for the screen.
    const data = firstLoad.accept(outcome, isRecord);
    if (!data) return;
    const record = readCertificate(data);
    credentialMessageList.value = record;
    // Cleared when the record has no picture, or the previous certificate's image would stay
    // beside the new facts.
    credentialImgSrc.value = record.Certificate ? storedPictureAddress(record.Certificate) : '';
  }

  function load(query: Record<string, string>): void {
    // Must be set before the call below, which reads it at once to build the request.
    credentialUrl.value = asText(query.RankNum);
    void credentialMessage();
  }

  return {
    load,
    credentialUrl,
    credentialMessageList,
    credentialImgSrc,
    isShowCredentialsHonour,
    rows,
    medalSrc,
    firstLoad,
    credentialMessage,
  };
}
