/*
 * Supplies the table object that the loader registers under "he".
 */
import type { IconTermTable } from './icon_term_tables';

export const iconTerms: IconTermTable = {};
