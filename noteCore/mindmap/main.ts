// The mind map page: publishes `ravo` and the page tables, then waits for a host to call `init`.
import './katexGlobal';
import 'katex/dist/katex.min.css';
import './canvas/mindmap.css';
import { markdownParseToData } from './model';
import { onEditorReady, pageGlobals } from './page/pageGlobals';
import { createRavo } from './page/ravo';
import { initPage } from './page/startPage';
import { pageFaces } from './canvas/mindMapCanvas';

pageGlobals.markdownParseToData = markdownParseToData;
const { ravo, flushPending } = createRavo(pageGlobals as never);
pageGlobals.ravo = ravo;
onEditorReady(flushPending);
ravo.init = initPage;
// The face topics are measured in starts loading before any host calls `init`.
void pageFaces();
