// Texts of the account calls: sign-in failures, the offer to register and the signed-out notice.
export default {
  zh: {
    login: '登录',
    register: '注册',
    loginFail: '登录失败',
    accountNotExistMessage: '该账号尚未注册。本服务的账号与 Pellith、Orrin 的账号相互独立，请注册新账号后登录。',
    logoutTipsMessage: '您已退出登录，如需使用同步功能，请重新登录。',
  },
  en: {
    login: 'Sign in',
    register: 'Register',
    loginFail: 'Sign-in failed',
    accountNotExistMessage: 'There is no account for this address yet. Accounts of this service are separate from Pellith and Orrin accounts: please register a new one, then sign in.',
    logoutTipsMessage: 'You have been signed out. Sign in again to use sync.',
  },
};
