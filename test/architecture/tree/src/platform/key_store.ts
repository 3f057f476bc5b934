/*
 * Platform may import app_lang; importing shared breaks platform-imports-upwards.
 */
import { lang } from '../core/l10n/app_lang';
import { shared } from '../core/shared';
export const keyStore = [lang, shared];
