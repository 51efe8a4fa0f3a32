export { default as Layout } from './Layout.vue';
export { TextModal, InputModal, type TextModalOptions, type InputModalOptions } from './dialogs';
export { Message, DEFAULT_MESSAGE_MS, type MessageOptions, type MessageHandle } from './message';
export { Loading, LOADING_GUARD_MS } from './loading';
export { mountKit, openModal, type MountedKit, type MountOptions } from './mountKit';
export { useSubmitKeys, useOwnKeys } from './keyOwner';
