/** The tooltips of a calendar's previous-month and next-month buttons, which the browser does not provide. */
export interface MonthNavigationTexts {
  readonly previousMonth: string;
  readonly nextMonth: string;
}

/**
 * Keys use "_" between language and country. The `en` entry must stay, since the lookup ends
 * there. A country needs its own entry only where its wording differs from the language's, as
 * `pt_PT` does for the next month.
 */
const texts: Readonly<Record<string, MonthNavigationTexts>> = {
  ar: { previousMonth: 'الشهر السابق', nextMonth: 'الشهر التالي' },
  be: { previousMonth: 'Папярэдні месяц', nextMonth: 'Наступны месяц' },
  ca: { previousMonth: 'Mes anterior', nextMonth: 'Mes següent' },
  de: { previousMonth: 'Vorheriger Monat', nextMonth: 'Nächster Monat' },
  en: { previousMonth: 'Previous month', nextMonth: 'Next month' },
  es: { previousMonth: 'Mes anterior', nextMonth: 'Mes siguiente' },
  fr: { previousMonth: 'Mois précédent', nextMonth: 'Mois suivant' },
  he: { previousMonth: 'החודש הקודם', nextMonth: 'החודש הבא' },
  hi: { previousMonth: 'पिछला महीना', nextMonth: 'अगला महीना' },
  hu: { previousMonth: 'Előző hónap', nextMonth: 'Következő hónap' },
  it: { previousMonth: 'Mese precedente', nextMonth: 'Mese successivo' },
  ja: { previousMonth: '前月', nextMonth: '翌月' },
  ko: { previousMonth: '이전 달', nextMonth: '다음 달' },
  nl: { previousMonth: 'Vorige maand', nextMonth: 'Volgende maand' },
  pt: { previousMonth: 'Mês anterior', nextMonth: 'Próximo mês' },
  pt_PT: { previousMonth: 'Mês anterior', nextMonth: 'Mês seguinte' },
  ru: { previousMonth: 'Предыдущий месяц', nextMonth: 'Следующий месяц' },
  tr: { previousMonth: 'Önceki ay', nextMonth: 'Sonraki ay' },
};

/** The texts for a locale name ("pt_PT", "de"): the locale's own, else its language's, else English. */
export function monthNavigationTexts(locale: string): MonthNavigationTexts {
  // Tags with "-" are turned into the key form. "pt-BR" becomes "pt_BR", which has no entry, so
  // the part before "_" finds `pt`. "sw" matches neither way and gets English. Matching is
  // case-sensitive.
  const name = locale.replace('-', '_');
  return texts[name] ?? texts[name.split('_')[0]] ?? texts.en;
}
