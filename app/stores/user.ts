import { defineStore } from 'pinia';
import type { UserInfo } from '../../host/contract/records';

/** The signed-in account of this window; null while signed out. */
export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: null as UserInfo | null,
  }),
  actions: {
    async getUserInfo() {
      const info = await window.hostBridge.ipc.invoke('getUserInfo');
      this.userInfo = info && typeof info === 'object' ? (info as UserInfo) : null;
    },
    /** The `setUserInfo` push: the host's record replaces ours (null = signed out). */
    setUserInfo(info: UserInfo | null) {
      this.userInfo = info && typeof info === 'object' ? info : null;
    },
  },
});
