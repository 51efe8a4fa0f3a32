// Texts every window shares.
export default {
  zh: {
    appName: 'Velmora',
    windowNotReady: '该窗口正在建设中',
  },
  en: {
    appName: 'Velmora',
    windowNotReady: 'This window is not ready yet',
  },
};
