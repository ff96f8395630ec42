/*
 * Gives the matcher Belarusian terms, each found only as whole words.
 */
import type { IconTermTable } from './icon_term_tables';

export const iconTerms: IconTermTable = {
  activity: ['актыўнасць', 'практыкаванні', 'фітнес', 'спорт', 'трэніроўка', 'трэніравацца', 'пульс', 'рух', 'займацца спортам', 'кардыя'],
};
