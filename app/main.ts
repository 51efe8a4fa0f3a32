import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installIcons } from './icons';
import { installControlKit } from './controlKit';
import { createAppRouter } from './router';
import { i18n } from './i18n';
import { hostBridge } from './hostBridge';
import './styles/theme.css';
import './utils/pageKitStart';

/** Scroll bars are styled by an extra sheet everywhere but macOS, whose own are thin already. */
function loadExtraFont(): void {
  if (hostBridge.platform === 'darwin') return;
  document.documentElement.classList.add('styled-scrollbars');
}

loadExtraFont();
const app = createApp(App);
installIcons(app);
installControlKit(app);
app.use(createAppRouter());
app.use(createPinia());
app.use(i18n);
app.config.errorHandler = (err, _instance, info) => {
  console.error(err);
  hostBridge.hostLog.error('page error', info, err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err));
};
app.mount('#app');
