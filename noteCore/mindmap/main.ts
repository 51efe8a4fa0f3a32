// The mind map page: publishes `ravo` and the page tables, then waits for a host to call `init`.
import './katexGlobal';
import 'katex/dist/katex.min.css';
import './canvas/mindmap.css';
import { markdownParseToData } from './model';
import { onEditorReady, pageGlobals } from './page/pageGlobals';
import { createRavo } from './page/ravo';
import { initPage } from './page/startPage';

pageGlobals.markdownParseToData = markdownParseToData;
const { ravo, flushPending } = createRavo(pageGlobals as never);
pageGlobals.ravo = ravo;
onEditorReady(flushPending);
ravo.init = initPage;
