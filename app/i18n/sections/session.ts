// Texts about the running application itself: its end, and windows that are browser tabs.
export default {
  zh: {
    velmoraEnded: 'Velmora 已退出',
    velmoraEndedDetail: '此页面不再保存任何内容。再次启动 Velmora 即可继续使用。',
    closeTabHint: '此窗口是浏览器标签页，请按 Ctrl+W（Mac 上为 ⌘W）或点击标签上的 × 关闭。',
  },
  en: {
    velmoraEnded: 'Velmora has ended',
    velmoraEndedDetail: 'This page no longer saves anything. Start Velmora again to carry on.',
    closeTabHint: 'This window is a browser tab: close it with Ctrl+W (⌘W on a Mac) or the × on its tab.',
  },
};
