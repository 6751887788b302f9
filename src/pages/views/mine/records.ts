// The four personal records: one list each from the server, drawn as a table under a fixed header
// row and followed by a summary line.
import { ref, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { hasSession } from '@/pages/utils/session';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asList, asNumber, asRecord, asText } from '@/pages/utils/read';
import type { RecordEntry } from '@/api/mine';
import { API } from '@/api/endpoints';

export type RecordKind = 'vote' | 'support' | 'prize' | 'sign';

export interface RecordDef {
  endpoint: typeof API.ticketList;
  /** What the record lists, in the line that asks a visitor to log in. */
  noun: string;
  header: string[];
  /** Whether a line carries its value (`fees`) between the brand and the time. */
  fees: boolean;
  summary(total: number, ip: string): string;
}

// The comma in the summary lines is the ASCII one.
export const RECORDS: Record<RecordKind, RecordDef> = {
  vote: {
    noun: '投票',
    endpoint: API.ticketList,
    header: ['所属行业', '投票品牌', '投票时间'],
    fees: false,
    summary: (total, ip) => '投票票数：' + total + ',' + ip,
  },
  support: {
    noun: '助力',
    endpoint: API.supportList,
    header: ['所属行业', '助力品牌', '助力值', '助力时间'],
    fees: true,
    summary: (_total, ip) => ip,
  },
  prize: {
    noun: '抽奖',
    endpoint: API.prizeList,
    header: ['所属行业', '支持品牌', '抽奖值', '抽奖时间'],
    fees: true,
    summary: (total, ip) => '抽奖票数：' + total + ',' + ip,
  },
  sign: {
    noun: '签到',
    endpoint: API.signList,
    header: ['所属行业', '支持品牌', '签到值', '支持时间'],
    fees: true,
    summary: (total, ip) => '签到票数：' + total + ',' + ip,
  },
};

export interface RecordState {
  /** True while no user is logged in: the screen asks for the login instead of showing a table. */
  loggedOut: Ref<boolean>;
  /** null: the server listed nothing, so the no-data block shows instead of the table. */
  list: Ref<RecordEntry[] | null>;
  IP: Ref<string>;
  total: Ref<number>;
  /** The first load: the table's rows held meanwhile, a failed one said so. */
  firstLoad: LoadState;
  load(): Promise<void>;
}

function readEntry(v: unknown): RecordEntry {
  const r = asRecord(v);
  return { cname: asText(r.cname), bname: asText(r.bname), fees: asNumber(r.fees), time: asText(r.time) };
}

/** The record of one kind; before the first reply the table is empty with total 0. */
export function useRecords(kind: RecordKind): RecordState {
  const def = RECORDS[kind];
  const loggedOut = ref(!hasSession());
  const list = ref<RecordEntry[] | null>([]);
  const IP = ref('');
  const total = ref(0);
  const firstLoad = useLoadState({ reload: () => load() });

  async function load(): Promise<void> {
    // A record without a user is empty by definition: say why rather than show a zero.
    loggedOut.value = !hasSession();
    if (loggedOut.value) return firstLoad.ready();
    const out = await request(def.endpoint);
    // A session the server refused has been cleared; any other lack of a reply leaves the screen.
    loggedOut.value = !hasSession();
    if (loggedOut.value) return firstLoad.ready();
    if (!firstLoad.settle(out) || out.kind !== 'reply') return;
    const data = asRecord(out.body.Data);
    const datas = data.Datas;
    list.value = Array.isArray(datas) ? asList(datas).map(readEntry) : null;
    IP.value = asText(data.IP);
    total.value = asNumber(kind === 'vote' ? data.count : data.totalCount);
  }

  return { loggedOut, list, IP, total, firstLoad, load };
}
