// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import StyleSelector from './StyleSelector.vue';

/**
 * Draws both popover slots in place, so whatever the selector puts into its drop-down is in the
 * mounted tree at once and needs no hover or click to open.
 */
const popover = defineComponent({ name: 'el-popover', setup: (_p, { slots }) => () => h('div', [slots.reference?.(), slots.default?.()]) });
const list = [
  { icon: ['fas', 'star'], iconStyle: 'color: red', title: 'Red' },
  { icon: ['fas', 'star'], title: 'Hidden', hide: true },
  { icon: ['far', 'star'], title: 'Clear' },
];
const mountSelector = (index = 0) => mount(StyleSelector, { props: { list, index }, global: { stubs: { 'el-popover': popover, 'font-awesome-icon': true } } });

describe('the style selector', () => {
  it('lists the entries that are not hidden, with their indexes in the whole list', () => {
    const w = mountSelector();
    // The hidden entry sits at position 1, so the indexes jump from 0 to 2. Numbering the filtered
    // rows instead would give 0 and 1, and a choice would then point at the wrong entry.
    expect(w.findAll('.style-selector-entry').map((e) => [e.attributes('data-index'), e.text()])).toEqual([
      ['0', 'Red'],
      ['2', 'Clear'],
    ]);
  });

  it('reports a choice by index and a click on the shown entry apart', async () => {
    const w = mountSelector();
    await w.find('.style-selector-entry[data-index="2"]').trigger('click');
    await w.find('.style-selector-shown').trigger('click');
    // One emission carrying 2: the second click, on the shown entry, must not add another
    // changeIndex.
    expect(w.emitted('changeIndex')).toEqual([[2]]);
    expect(w.emitted('singleClick')).toHaveLength(1);
  });

  it('shows the entry of its index, and gives each selector its own id', async () => {
    const w = mountSelector(0);
    const other = mountSelector(0);
    expect(w.attributes('id')).toMatch(/^id\d+$/);
    expect(w.attributes('id')).not.toBe(other.attributes('id'));
    expect(w.find('.style-selector-shown').attributes('title')).toBe('Red');
    // The index counts in the whole list, so 2 is the entry titled Clear although it is the second
    // one visible.
    await w.setProps({ index: 2 } as never);
    await nextTick();
    expect(w.find('.style-selector-shown').attributes('title')).toBe('Clear');
    expect(w.attributes('style')).toContain('width: 62px');
  });
});
