/*
 * Publishes article records on the `goHonorList` bus event and checks what the mounted card shows
 * and where its button leads. The card is mounted before anything is published, and its text is
 * read only after a tick has let Vue render.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountScreen } from '@/shell/testing';
import { publish } from '@/pages/utils/bus';
import type { ArticleRecord } from '@/api/news';
import HonorIn from './HonorIn.vue';

const article = (fields: Partial<ArticleRecord>): ArticleRecord => ({
  uid: 'n1',
  title: '',
  source: '',
  time: '',
  viewcount: 0,
  txt: '',
  wxShareText: '',
  imgSrc2: '',
  Year: '',
  IndustryName: '',
  RankingUid: '',
  PublishCount: 0,
  ...fields,
});

const mountCard = () => mountScreen(HonorIn, { route: '/pages/components/honorIn/honorIn' });

describe('related-list card', () => {
  it('shows the last list it was told of and opens that one', async () => {
    const s = mountCard();
    // Both records go out before Vue renders again, so the texts and the address below must come
    // wholly from the second one, with nothing kept from "2024".
    publish(
      'goHonorList',
      article({ Year: '2024', IndustryName: '地板', RankingUid: 'top-diban-2024', title: 'x' }),
    );
    publish('goHonorList', article({ Year: '2025', IndustryName: '瓷砖', RankingUid: 'top-cizhuan-2025' }));
    await nextTick();
    expect(s.wrapper.find('.honor__year').text()).toBe('2025年度中国');
    expect(s.wrapper.find('.honor__name').text()).toBe('瓷砖十大品牌');
    await s.wrapper.find('.honor__btn').trigger('click');
    expect(s.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/views/searchList/brandList?uid=top-cizhuan-2025' },
    ]);
  });

  it('opens nothing before the first event, and stops listening once gone', async () => {
    const s = mountCard();
    await s.wrapper.find('.honor__btn').trigger('click');
    expect(s.navigations).toEqual([]);
    // The state is read through the instance taken before the unmount. A listener still subscribed
    // would turn `RankingUid` from "" into "late".
    const card = s.wrapper.vm as unknown as { renderHonorList: { RankingUid: string } };
    s.wrapper.unmount();
    publish('goHonorList', article({ RankingUid: 'late' }));
    expect(card.renderHonorList.RankingUid).toBe('');
  });
});
