// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShowIcon from './ShowIcon.vue';
import Placeholder from './Placeholder.vue';

/**
 * Writes the icon pair into one attribute, joined by a space, so ['fas', 'link'] reads 'fas link'
 * and no icon has to be registered with the icon library.
 */
const stub = { props: ['icon'], template: '<i :data-icon="icon.join(\' \')"></i>' };

describe('ShowIcon and Placeholder', () => {
  // Both 'docx' and the empty type expect the file-lines icon, so a page whose type has no text
  // still gets an icon.
  it.each([
    ['page', 'fas note-sticky'],
    ['mindmap', 'fas diagram-project'],
    ['pdf', 'fas file-pdf'],
    ['clip', 'fas link'],
    ['image', 'fas images'],
    ['text', 'fas font'],
    ['docx', 'fas file-lines'],
    ['', 'fas file-lines'],
  ])('type %s shows %s', (type, icon) => {
    const wrapper = mount(ShowIcon, { props: { type }, global: { stubs: { 'font-awesome-icon': stub } } });
    expect(wrapper.find('i').attributes('data-icon')).toBe(icon);
  });

  it('shows the icon above the text', () => {
    const wrapper = mount(Placeholder, { props: { placeholder: 'Nothing here', icon: ['fas', 'folder'] }, global: { stubs: { 'font-awesome-icon': stub } } });
    expect(wrapper.find('i').attributes('data-icon')).toBe('fas folder');
    expect(wrapper.text()).toBe('Nothing here');
  });
});
