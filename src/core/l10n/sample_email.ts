import { localized } from './app_lang';

/** The sample address of every hint, help text and message: on the reserved example domain, never a registered one. */
export const sampleEmail = () => localized('nom@example.com', 'name@example.com');
