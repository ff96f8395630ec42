/*
 * Gives the matcher Arabic words with and without the article, since it compares whole words.
 */
import type { IconTermTable } from './icon_term_tables';

export const iconTerms: IconTermTable = {
  activity: ['نشاط', 'النشاط', 'نشاط بدني', 'رياضة', 'الرياضة', 'تمرين', 'تمارين', 'التمرين', 'لياقة', 'اللياقة', 'لياقة بدنية', 'حركة', 'تدريب', 'نبض'],
};
