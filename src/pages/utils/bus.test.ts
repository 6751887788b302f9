/*
 * Checks the bus from outside every screen, where `subscribe` and `publish` pass a null screen and
 * so no handler is filtered out. The tests that deliver events write to a local log from their
 * handlers and compare the whole log, so both order and absence count. Delivery is synchronous, so
 * nothing has to be awaited between a publish and its check.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { publish, subscribe, useBus } from './bus';

describe('event bus', () => {
  it('delivers to every subscriber in subscription order, with the values as published', () => {
    const log: unknown[] = [];
    subscribe('hideAnimate', (...v) => log.push(['first', ...v]));
    subscribe('hideAnimate', (...v) => log.push(['second', ...v]));
    subscribe('showAnimate', () => log.push('other'));
    publish('hideAnimate', 1201, false);
    expect(log).toEqual([
      ['first', 1201, false],
      ['second', 1201, false],
    ]);
  });

  it('serves a nested publish before the outer one goes on', () => {
    const log: string[] = [];
    subscribe('showDrawPop', () => {
      // The nested publish runs its own delivery loop to the end inside this handler, so 'inner'
      // is logged before the outer loop reaches its second entry.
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
    // The first handler closes over this variable before b has subscribed; the real unsubscribe
    // function replaces the no-op before anything is published.
    let offB = () => {};
    subscribe('showDrawPop', () => {
      log.push('a');
      // The running loop still walks the old array that holds b, so only the cleared `live` flag
      // keeps b silent. On the second publish this call finds the flag already cleared and returns
      // at once.
      offB();
      subscribe('showDrawPop', () => log.push('late'));
    });
    offB = subscribe('showDrawPop', () => log.push('b'));
    publish('showDrawPop', true);
    expect(log).toEqual(['a']);
    publish('showDrawPop', true);
    // After the first publish the list is a, late. The second walks that list while a adds another
    // late to a fresh array, so 'late' appears once, not twice.
    expect(log).toEqual(['a', 'a', 'late']);
  });

  // The type checker does the checking here: an expect-error directive is itself an error when the
  // line under it compiles. At run time the calls merely execute.
  it('takes only the events of the map, each with its own values', () => {
    // @ts-expect-error a name outside the map
    publish('passDta', {});
    // @ts-expect-error the offset is a number
    publish('animateTop', '50');
    // @ts-expect-error voteValue carries three values
    publish('voteValue', { Uid: 'b1', name: '', imgSrc: '', imgSrc2: '', voteNum: 0, status: 0 });
  });

  it('ends a useBus subscription with the component that made it', async () => {
    const got: unknown[] = [];
    const Pop = defineComponent({
      setup() {
        useBus('drawTime', (text) => got.push(text));
        return () => h('i');
      },
    });
    const wrapper = mount(Pop);
    publish('drawTime', 'data:1');
    // Unmounting stops the component's effect scope, which runs the unsubscribe function `useBus`
    // registered there.
    wrapper.unmount();
    publish('drawTime', 'data:2');
    expect(got).toEqual(['data:1']);
  });
});
