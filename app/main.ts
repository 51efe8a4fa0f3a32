import './utils/storageMirrorStart';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { installIcons } from './icons';
import { installControlKit } from './controlKit';
import { createAppRouter } from './router';
import { i18n } from './i18n';
import { hostBridge } from './hostBridge';
import './styles/theme.css';
import './utils/pageKitStart';
import { loadExtraFont } from './utils/loadExtraFont';
import { askFirstAnswers, firstAnswersIn, isMainWindowRoute } from './main-window/firstAnswers';
import { askIsFirstWin } from './main-window/mainWindowStartUp';

/** How long a main window waits for its first answers before it is built without them. */
const FIRST_ANSWERS_CAP_MS = 250;

/** Builds the window. */
async function start(): Promise<void> {
  // A main window asks for its first answers before anything else, and is built once they are in:
  // its first screen shows the catalogue. The app is made after the wait, so nothing it puts off to
  // an idle moment (the rest of the controls) runs before that screen.
  const pinia = createPinia();
  if (isMainWindowRoute(location.hash)) {
    setActivePinia(pinia);
    askFirstAnswers(hostBridge.ipc);
    // The store takes the first-window answer as it comes.
    await firstAnswersIn(FIRST_ANSWERS_CAP_MS, askIsFirstWin());
  }

  loadExtraFont(hostBridge.platform === 'darwin');
  const app = createApp(App);
  installIcons(app);
  installControlKit(app);
  app.use(createAppRouter());
  app.use(pinia);
  app.use(i18n);
  app.config.errorHandler = (err, _instance, info) => {
    console.error(err);
    hostBridge.hostLog.error('page error', info, err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err));
  };
  app.mount('#app');
}

void start();
