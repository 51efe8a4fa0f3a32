import 'quill/dist/quill.core.css';
import './zemlo/zemlo.css';
import './page/noteCore.css';
import { startNoteCorePage } from './page/noteCorePage';
import { installMenuShortcuts } from '../app/root/menuShortcuts';

void startNoteCorePage(document.getElementById('app')!.querySelector<HTMLElement>('.zm-host')!);
// Keys typed in the note are menu shortcuts too, as in the window around it.
installMenuShortcuts(window.hostBridge.ipc);
