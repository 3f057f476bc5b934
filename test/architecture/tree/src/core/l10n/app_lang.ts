/**
 * Core file that platform code may import without a violation.
 */
export const lang = 'fr';
