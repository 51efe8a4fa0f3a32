/**
 * The application name and one window notice in English.
 */
export default {
  appName: 'Velmora',
  windowNotReady: 'This window is not ready yet',
};
