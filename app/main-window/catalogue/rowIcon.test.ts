// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faEllipsis, faFolder } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome';
import { RowIcon } from './rowIcon';

// Both components look an icon up here by prefix and name, so the icons must be registered before
// any mount. RowIcon also caches a failed lookup as null, and an icon drawn too early would stay
// blank.
library.add(faFolder, faEllipsis);

describe('RowIcon', () => {
  it.each([['folder'], ['ellipsis']] as const)('draws %s exactly as the icon component does, classes passed on', (name) => {
    const fast = mount({ render: () => h(RowIcon, { icon: ['fas', name], class: 'row-icon' }) });
    const usual = mount({ render: () => h(FontAwesomeIcon, { icon: ['fas', name], class: 'row-icon' }) });
    expect(fast.html()).toBe(usual.html());
    expect(fast.find('svg.row-icon path').exists()).toBe(true);
  });

  it('draws nothing for an icon that is not there', () => {
    // The failed lookup makes RowIcon return null; the i element around it gives the search a real
    // root.
    expect(mount({ render: () => h('i', [h(RowIcon, { icon: ['fas', 'not-an-icon' as never] })]) }).find('svg').exists()).toBe(false);
  });
});
