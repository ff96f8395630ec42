/**
 * The few standard control texts the components need (tooltips of back and
 * close buttons, the time picker's texts). The app's catalogue does not carry
 * them; languages without an entry read the English ones, and field names come
 * from the browser's own locale data where it has them.
 */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  readonly selectTime: string;
  readonly enterTime: string;
  readonly switchToInput: string;
  readonly switchToDial: string;
  readonly cancel: string;
  readonly ok: string;
  readonly hour: string;
  readonly minute: string;
  readonly nextPage: string;
  readonly previousPage: string;
}

const english: ToolkitTexts = {
  back: 'Back',
  close: 'Close',
  selectTime: 'Select time',
  enterTime: 'Enter time',
  switchToInput: 'Switch to text input mode',
  switchToDial: 'Switch to dial picker mode',
  cancel: 'Cancel',
  ok: 'OK',
  hour: 'Hour',
  minute: 'Minute',
  nextPage: 'Next page',
  previousPage: 'Previous page',
};

const byLanguage: Readonly<Record<string, Partial<ToolkitTexts>>> = {
  ar: { nextPage: 'الصفحة التالية', previousPage: 'الصفحة السابقة', back: 'رجوع', close: 'إغلاق', selectTime: 'اختيار الوقت', enterTime: 'إدخال الوقت', switchToInput: 'التبديل إلى وضع إدخال النص', switchToDial: 'التبديل إلى وضع منتقي قرص الساعة', cancel: 'إلغاء', ok: 'حسنًا' },
  he: { nextPage: 'הדף הבא', previousPage: 'הדף הקודם', back: 'הקודם', close: 'סגירה', selectTime: 'בחירת שעה', enterTime: 'הזנת שעה', switchToInput: 'מעבר למצב קלט טקסט', switchToDial: 'מעבר למצב בורר חוגה', cancel: 'ביטול', ok: 'אישור' },
  de: { nextPage: 'Nächste Seite', previousPage: 'Vorherige Seite', back: 'Zurück', close: 'Schließen', selectTime: 'Uhrzeit auswählen', enterTime: 'Uhrzeit eingeben', cancel: 'Abbrechen', ok: 'OK' },
  fr: { nextPage: 'Page suivante', previousPage: 'Page précédente', back: 'Retour', close: 'Fermer', selectTime: "Sélectionner l'heure", enterTime: "Saisir l'heure", cancel: 'Annuler', ok: 'OK' },
  es: { nextPage: 'Página siguiente', previousPage: 'Página anterior', back: 'Atrás', close: 'Cerrar', selectTime: 'Seleccionar hora', enterTime: 'Introducir hora', cancel: 'Cancelar', ok: 'Aceptar' },
};

/** The texts of each locale asked for: building the browser's field names costs more than a frame's share at every render. */
const built = new Map<string, ToolkitTexts>();

export function toolkitTexts(locale: string): ToolkitTexts {
  let texts = built.get(locale);
  if (texts === undefined) {
    texts = Object.freeze(buildToolkitTexts(locale));
    built.set(locale, texts);
  }
  return texts;
}

function buildToolkitTexts(locale: string): ToolkitTexts {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  const texts = { ...english, ...byLanguage[language] };
  try {
    const fields = new Intl.DisplayNames(locale, { type: 'dateTimeField' });
    const cap = (s: string | undefined, fallback: string) => (s === undefined ? fallback : s.charAt(0).toLocaleUpperCase(locale) + s.slice(1));
    return { ...texts, hour: cap(fields.of('hour'), texts.hour), minute: cap(fields.of('minute'), texts.minute) };
  } catch {
    return texts;
  }
}
