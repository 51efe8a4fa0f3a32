import 'quill/dist/quill.core.css';
import './zemlo/zemlo.css';
import './page/noteCore.css';
import { startNoteCorePage } from './page/noteCorePage';

void startNoteCorePage(document.getElementById('app')!.querySelector<HTMLElement>('.zm-host')!);
