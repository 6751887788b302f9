/*
 * Mounts a small component with `installCore` as a plugin and reads the filter, an image root and
 * two helpers through its template, then the API client through the instance. The expected 9:00:00
 * holds only at UTC+8, because the filter formats in local time.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { installCore } from './index';
import { request } from './request';

describe('installCore', () => {
  it('offers the date filter, the roots, the helpers and the API client to every template', () => {
    const Probe = defineComponent({
      template: `<p>{{ $filters.jsonDateFormat('/Date(1583542800000)/', true) }}|{{ DomainPath_img }}|{{ checkPop('votetime', 9, 5, 'APP') }}|{{ isEmptyOrNull('0') }}</p>`,
    });
    const wrapper = mount(Probe, { global: { plugins: [{ install: installCore }] } });
    expect(wrapper.text()).toMatch(
      /^2020-03-07 9:00:00\|http.*\/img\/\|您已经在APP投过票了！请在9点5分后继续投票！\|false$/,
    );
    // Identity is compared, so a wrapper around `request` would fail.
    expect(wrapper.vm.request).toBe(request);
  });
});
