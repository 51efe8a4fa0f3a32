import './utils/storageMirrorStart';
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
import { loadExtraFont } from './utils/loadExtraFont';

loadExtraFont(hostBridge.platform === 'darwin');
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
