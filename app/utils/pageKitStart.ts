// Start-up of the page kit in every window: the texts follow the language chosen on the host.
import { installLanguageSync } from '../i18n/languageSync';

installLanguageSync();
