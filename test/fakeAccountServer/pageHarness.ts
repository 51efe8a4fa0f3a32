/**
 * Test entry for end-to-end tests: the account calls built on their own and put on the page, so a
 * test can drive them in a real window (real bridge, host forwarding, dialog kit).
 */
import * as account from '../../app/api/account';
import { requestApi, sendRequest } from '../../app/api/requestApi';
import { i18n } from '../../app/i18n';

const text = (key: string) => i18n.global.t(key);
(window as unknown as { accountHarness: unknown }).accountHarness = { ...account, requestApi, sendRequest, text };
