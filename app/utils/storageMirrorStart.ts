// Start-up of the view-state mirror in every window, imported before anything reads the storage.
import { hostBridge } from '../hostBridge';
import { startStorageMirror } from './storageMirror';

function localArea(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const mirror = startStorageMirror({
  carried: window.__velmoraBoot?.carriedStorage,
  area: localArea(),
  send: (entries) => void hostBridge.ipc.invoke('mirrorLocalStorage', { entries }),
});
// A change made just before the window goes still reaches the host.
window.addEventListener('pagehide', () => mirror.flush());
