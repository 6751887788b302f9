/*
 * Puts small panels into the document and checks which element holds the focus as pop-ups open,
 * take Tab and close. Two tests call trapFocus directly; the last reaches it through usePopup in a
 * mounted component that is given a page entry. The list of open traps is module state that
 * outlives a test, so each test lets go of the traps it set; a leftover one would take over later
 * keys and focus moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { trapFocus } from './focusTrap';
import { PAGE_KEY, PageEntry } from './entry';
import { usePopup } from './lifecycle';
import { routes } from './routes';

/**
 * A scripted key event does not move the focus by itself, so a change after this call comes from
 * the trap's keydown listener on document.
 */
function tab(shift = false): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }));
}

function build(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus in a pop-up', () => {
  it('moves to the panel, wraps Tab both ways inside it, skips hidden controls, and returns on release', () => {
    const page = build('<button id="opener">open</button>');
    const opener = page.querySelector<HTMLElement>('#opener')!;
    opener.focus();
    const panel = build(
      '<button id="a">a</button><button id="h" style="display:none">h</button><input id="b" />',
    );
    const release = trapFocus(panel);
    expect(document.activeElement).toBe(panel);

    // The panel itself is not in the list of controls, so the first Tab starts at index 0.
    tab();
    expect(document.activeElement?.id).toBe('a');
    (panel.querySelector('#b') as HTMLElement).focus();
    tab();
    expect(document.activeElement?.id).toBe('a');
    // The hidden button is left out, so the list is a, b: from a, Shift+Tab gives (-1 + 2) % 2 =
    // 1, which is b.
    tab(true);
    expect(document.activeElement?.id).toBe('b');

    // Focus that wanders out (a tap on the page behind) is brought back.
    opener.focus();
    expect(panel.contains(document.activeElement)).toBe(true);

    // Removing the focused panel drops the focus to the body, which release counts as lost and so
    // returns it to the opener.
    panel.remove();
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('only the innermost of two open pop-ups holds the focus, and the outer one gets it back', () => {
    const outer = build('<button id="o">o</button>');
    const releaseOuter = trapFocus(outer);
    const inner = build('<button id="i1">1</button><button id="i2">2</button>');
    const releaseInner = trapFocus(inner);
    tab();
    tab();
    expect(document.activeElement?.id).toBe('i2');
    tab();
    expect(document.activeElement?.id).toBe('i1');
    releaseInner();
    expect(outer.contains(document.activeElement)).toBe(true);
    releaseOuter();
  });

  it('a screen pop-up given its panel holds the focus while open and lets go when it closes', async () => {
    const open = ref(false);
    const Pop = defineComponent({
      setup() {
        const box = ref<HTMLElement | null>(null);
        usePopup(
          () => open.value,
          () => (open.value = false),
          () => box.value,
        );
        return () =>
          h('div', [
            h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
            open.value ? h('div', { ref: box, id: 'box' }, [h('button', 'x')]) : null,
          ]);
      },
    });
    const entry = new PageEntry(routes[0], {});
    const wrapper = mount(Pop, {
      attachTo: document.body,
      global: { provide: { [PAGE_KEY as symbol]: entry } },
    });
    const opener = wrapper.get('#opener').element as HTMLElement;
    // A triggered click does not focus the button, and the trap returns the focus to whatever had
    // it when it was set.
    opener.focus();
    await wrapper.get('#opener').trigger('click');
    // usePopup sets the trap after a tick, a frame and a timer, so the check has to wait as long.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)));
    expect(document.activeElement?.id).toBe('box');
    expect(entry.closeTopPopup()).toBe(true);
    await flushPromises();
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });
});
