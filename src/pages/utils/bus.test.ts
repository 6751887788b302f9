import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { publish, subscribe, useBus } from './bus';

describe('event bus', () => {
  it('delivers to every subscriber in subscription order, with the values as published', () => {
    const log: unknown[] = [];
    subscribe('passData', (...v) => log.push(['first', ...v]));
    subscribe('passData', (...v) => log.push(['second', ...v]));
    subscribe('other', () => log.push('other'));
    publish('passData', { Uid: 'b1' }, 2);
    expect(log).toEqual([
      ['first', { Uid: 'b1' }, 2],
      ['second', { Uid: 'b1' }, 2],
    ]);
  });

  it('serves a nested publish before the outer one goes on', () => {
    const log: string[] = [];
    subscribe('showDrawPop', () => {
      log.push('outer-1');
      publish('showFirstDown', true);
    });
    subscribe('showDrawPop', () => log.push('outer-2'));
    subscribe('showFirstDown', () => log.push('inner'));
    publish('showDrawPop', true);
    expect(log).toEqual(['outer-1', 'inner', 'outer-2']);
  });

  it('queues nothing for later subscribers and skips those who leave or join mid-publish', () => {
    const log: string[] = [];
    publish('drawTime', 'x');
    let offB = () => {};
    subscribe('e', () => {
      log.push('a');
      offB();
      subscribe('e', () => log.push('late'));
    });
    offB = subscribe('e', () => log.push('b'));
    publish('e');
    expect(log).toEqual(['a']);
    publish('e');
    expect(log).toEqual(['a', 'a', 'late']);
  });

  it('ends a useBus subscription with the component that made it', async () => {
    const got: unknown[] = [];
    const Pop = defineComponent({
      setup() {
        useBus('codeImgSrc', (src) => got.push(src));
        return () => h('i');
      },
    });
    const wrapper = mount(Pop);
    publish('codeImgSrc', 'data:1');
    wrapper.unmount();
    publish('codeImgSrc', 'data:2');
    expect(got).toEqual(['data:1']);
  });
});
