import 'quill/dist/quill.core.css';
import './zemlo/zemlo.css';
import './page/noteCore.css';
import { startNoteCorePage } from './page/noteCorePage';
import { installMenuShortcuts } from '../app/root/menuShortcuts';

void startNoteCorePage(document.getElementById('app')!.querySelector<HTMLElement>('.zm-host')!);
// Keys typed in the note are menu shortcuts too. The host pushes its shortcut list to the window
// around the note, not to its frames, so the list is followed through that window's bridge.
function bridgeAround(): Window['hostBridge'] {
  try {
    return (window.parent !== window && window.parent.hostBridge) || window.hostBridge;
  } catch {
    return window.hostBridge;
  }
}
window.addEventListener('pagehide', installMenuShortcuts(bridgeAround().ipc), { once: true });
