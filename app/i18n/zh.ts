/**
 * The application name and one window notice in Chinese.
 */
export default {
  appName: 'Velmora',
  windowNotReady: '该窗口正在建设中',
};
