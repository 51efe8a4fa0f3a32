// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the modal gets the fake. It resolves to true at once,
// as if the tip had been confirmed, and choosing custom goes straight on to the directory picker.
vi.mock('../../components/modal/dialogs', () => ({ TextModal: vi.fn(async () => true) }));
vi.mock('../../i18n', () => ({ getI18nText: (key: string) => key }));

import StorageDirectoryModal from './StorageDirectoryModal.vue';
import { TextModal } from '../../components/modal/dialogs';

// The selector as a plain <select>: what matters here is what a change of choice does.
const SelectStub = defineComponent({
  props: { modelValue: String },
  emits: ['update:modelValue', 'change'],
  setup(props, { emit, slots }) {
    return () =>
      h('select', {
        class: 'choice',
        value: props.modelValue,
        // The model update goes out before change, so a change handler that reads the bound value
        // already finds the new choice.
        onChange: (e: Event) => {
          const value = (e.target as HTMLSelectElement).value;
          emit('update:modelValue', value);
          emit('change', value);
        },
      }, slots.default?.());
  },
});
const OptionStub = defineComponent({ props: { value: String, label: String }, setup: (props) => () => h('option', { value: props.value }, props.label) });

/**
 * Replies by channel name. They are looked up when a request is made, so a test can change one
 * after mounting and steer the next request.
 */
let answers: Record<string, unknown>;
let invoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only the timeout pair is faked: the closing delay is stepped by hand while the platform's
  // other schedulers keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  answers = { isMas: false, getLocalDir: '/home/ann/Documents/Velmora', selectBaseDirectory: null, setLocalDirOnInit: '/chosen' };
  invoke = vi.fn(async (channel: string) => answers[channel]);
  (window as any).hostBridge = { ipc: { invoke } };
});
afterEach(() => {
  vi.useRealTimers();
  // The TextModal mock belongs to the module and outlives a test, so its recorded calls are
  // cleared here; its implementation stays.
  vi.clearAllMocks();
});

/**
 * Mounts the modal and lets its first requests settle, so the wrapper returned already reflects
 * their answers. A reply that shapes the first display, such as isMas, must be set before this
 * call.
 */
async function open() {
  const onOk = vi.fn();
  const onCancel = vi.fn();
  const wrapper = mount(StorageDirectoryModal, {
    props: { onOk, onCancel },
    global: { stubs: { 'font-awesome-icon': true, 'el-select': SelectStub, 'el-option': OptionStub }, mocks: { $t: (key: string) => key } },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, onOk, onCancel };
}

/**
 * Setting the value fires the select's change event, which the stub passes on to the modal. The
 * flush then lets the tip, the picker and its answer run through before the test looks at the
 * result.
 */
async function choose(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], value: string) {
  await wrapper.find('select.choice').setValue(value);
  await flushPromises();
}

const labels = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('option').map((o) => o.text());

describe('StorageDirectoryModal', () => {
  it('cannot be closed by the mask, Escape or a close button', async () => {
    const { wrapper, onCancel } = await open();
    expect(wrapper.find('.kit-layout-close').exists()).toBe(false);
    const mask = wrapper.find('.kit-layout-mask');
    // Press and release both land on the mask, which makes a complete click outside the dialog.
    await mask.trigger('mousedown');
    await mask.trigger('mouseup');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // One second is well past the 300 ms in which the modal closes elsewhere, so a delayed close
    // would show up here.
    vi.advanceTimersByTime(1000);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('submits the documents folder by default and closes', async () => {
    const { wrapper, onOk, onCancel } = await open();
    expect(labels(wrapper)[0]).toBe('storedInDocumentsFolder');
    await wrapper.find('.storage-directory-submit').trigger('click');
    await flushPromises();
    // The default choice is sent as the word documents, not as a path; a picked directory is sent
    // as its path.
    expect(invoke).toHaveBeenCalledWith('setLocalDirOnInit', 'documents');
    expect(onOk).toHaveBeenCalledWith(true);
    // onOk comes with the accepted answer, while onCancel follows once the closing delay has run.
    // Here onCancel means that the modal is gone, not that the choice was refused.
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a cancelled picker with no earlier choice goes back to documents; custom without a path submits nothing', async () => {
    const { wrapper } = await open();
    await choose(wrapper, 'custom');
    expect(TextModal).toHaveBeenCalledWith(expect.objectContaining({ title: 'tips', message: 'setStoreFolderTipMessage', okText: 'iGotIt', useCancel: false }));
    // The picker starts from the directory that getLocalDir reported.
    expect(invoke).toHaveBeenCalledWith('selectBaseDirectory', { title: 'databaseDirectory', defaultPath: '/home/ann/Documents/Velmora', properties: ['openDirectory'] });
    // The null from the picker undoes the switch to custom, and the second option keeps its plain
    // label because no path was ever picked.
    expect((wrapper.find('select.choice').element as HTMLSelectElement).value).toBe('documents');
    expect(labels(wrapper)[1]).toBe('custom');
  });

  it('keeps a chosen path when a later picker is cancelled, and submits it', async () => {
    const { wrapper, onOk } = await open();
    answers.selectBaseDirectory = '/data/notes';
    await choose(wrapper, 'custom');
    expect(labels(wrapper)[1]).toBe('/data/notes');
    await choose(wrapper, 'documents');
    // The path picked before survives the switch to documents, so this cancelled picker falls back
    // to it and leaves custom selected.
    answers.selectBaseDirectory = null;
    await choose(wrapper, 'custom');
    expect((wrapper.find('select.choice').element as HTMLSelectElement).value).toBe('custom');
    expect(labels(wrapper)[1]).toBe('/data/notes');
    await wrapper.find('.storage-directory-submit').trigger('click');
    await flushPromises();
    expect(invoke).toHaveBeenCalledWith('setLocalDirOnInit', '/data/notes');
    expect(onOk).toHaveBeenCalled();
  });

  it('stays open when the host could not use the directory', async () => {
    // A null reply means the host did not take the directory, so neither callback may run.
    answers.setLocalDirOnInit = null;
    const { wrapper, onOk, onCancel } = await open();
    await wrapper.find('.storage-directory-submit').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // The button must be usable again, or a modal that cannot be dismissed would leave the user
    // stuck.
    expect((wrapper.find('.storage-directory-submit').element as HTMLButtonElement).disabled).toBe(false);
  });

  it('names the sandbox in the store edition', async () => {
    answers.isMas = true;
    const { wrapper } = await open();
    expect(labels(wrapper)[0]).toBe('defaultSandbox');
  });
});
