/**
 * The few standard control texts the components need (tooltips of back and
 * close buttons, the time picker's texts). The app's catalogue does not carry
 * them; every language of the app has its own, a language without an entry
 * reads the English ones, and field names come from the browser's own locale
 * data where it has them.
 */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  readonly selectTime: string;
  readonly enterTime: string;
  /**
   * Of the translated languages, just Arabic and Hebrew carry the two switch texts; the others
   * show the English ones, field by field.
   */
  readonly switchToInput: string;
  readonly switchToDial: string;
  readonly cancel: string;
  readonly ok: string;
  /**
   * No entry of the language table gives the hour or minute, so these are English unless the
   * browser's locale data names them.
   */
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

/**
 * Keyed by the bare lower-case language code, without a region. Entries are partial: a key left
 * out here is filled from the English texts, so a missing translation raises no type error.
 */
const byLanguage: Readonly<Record<string, Partial<ToolkitTexts>>> = {
  ar: {
    nextPage: 'الصفحة التالية',
    previousPage: 'الصفحة السابقة',
    back: 'رجوع',
    close: 'إغلاق',
    selectTime: 'اختيار الوقت',
    enterTime: 'إدخال الوقت',
    switchToInput: 'التبديل إلى وضع إدخال النص',
    switchToDial: 'التبديل إلى وضع منتقي قرص الساعة',
    cancel: 'إلغاء',
    ok: 'حسنًا',
  },
  he: {
    nextPage: 'הדף הבא',
    previousPage: 'הדף הקודם',
    back: 'הקודם',
    close: 'סגירה',
    selectTime: 'בחירת שעה',
    enterTime: 'הזנת שעה',
    switchToInput: 'מעבר למצב קלט טקסט',
    switchToDial: 'מעבר למצב בורר חוגה',
    cancel: 'ביטול',
    ok: 'אישור',
  },
  de: {
    nextPage: 'Nächste Seite',
    previousPage: 'Vorherige Seite',
    back: 'Zurück',
    close: 'Schließen',
    selectTime: 'Uhrzeit auswählen',
    enterTime: 'Uhrzeit eingeben',
    cancel: 'Abbrechen',
    ok: 'OK',
  },
  fr: {
    nextPage: 'Page suivante',
    previousPage: 'Page précédente',
    back: 'Retour',
    close: 'Fermer',
    selectTime: "Sélectionner l'heure",
    enterTime: "Saisir l'heure",
    cancel: 'Annuler',
    ok: 'OK',
  },
  es: {
    nextPage: 'Página siguiente',
    previousPage: 'Página anterior',
    back: 'Atrás',
    close: 'Cerrar',
    selectTime: 'Seleccionar hora',
    enterTime: 'Introducir hora',
    cancel: 'Cancelar',
    ok: 'Aceptar',
  },
  ja: {
    nextPage: '次のページ',
    previousPage: '前のページ',
    back: '戻る',
    close: '閉じる',
    selectTime: '時間の選択',
    enterTime: '時間の入力',
    cancel: 'キャンセル',
    ok: 'OK',
  },
  ko: {
    nextPage: '다음 페이지',
    previousPage: '이전 페이지',
    back: '뒤로',
    close: '닫기',
    selectTime: '시간 선택',
    enterTime: '시간 입력',
    cancel: '취소',
    ok: '확인',
  },
  ru: {
    nextPage: 'Следующая страница',
    previousPage: 'Предыдущая страница',
    back: 'Назад',
    close: 'Закрыть',
    selectTime: 'Выберите время',
    enterTime: 'Введите время',
    cancel: 'Отмена',
    ok: 'ОК',
  },
  be: {
    nextPage: 'Наступная старонка',
    previousPage: 'Папярэдняя старонка',
    back: 'Назад',
    close: 'Закрыць',
    selectTime: 'Выберыце час',
    enterTime: 'Увядзіце час',
    cancel: 'Скасаваць',
    ok: 'ОК',
  },
  it: {
    nextPage: 'Pagina successiva',
    previousPage: 'Pagina precedente',
    back: 'Indietro',
    close: 'Chiudi',
    selectTime: 'Seleziona ora',
    enterTime: 'Inserisci ora',
    cancel: 'Annulla',
    ok: 'OK',
  },
  nl: {
    nextPage: 'Volgende pagina',
    previousPage: 'Vorige pagina',
    back: 'Terug',
    close: 'Sluiten',
    selectTime: 'Tijd selecteren',
    enterTime: 'Tijd invoeren',
    cancel: 'Annuleren',
    ok: 'OK',
  },
  pt: {
    nextPage: 'Próxima página',
    previousPage: 'Página anterior',
    back: 'Voltar',
    close: 'Fechar',
    selectTime: 'Selecionar hora',
    enterTime: 'Introduzir hora',
    cancel: 'Cancelar',
    ok: 'OK',
  },
  tr: {
    nextPage: 'Sonraki sayfa',
    previousPage: 'Önceki sayfa',
    back: 'Geri',
    close: 'Kapat',
    selectTime: 'Saat seçin',
    enterTime: 'Saat girin',
    cancel: 'İptal',
    ok: 'Tamam',
  },
  hu: {
    nextPage: 'Következő oldal',
    previousPage: 'Előző oldal',
    back: 'Vissza',
    close: 'Bezárás',
    selectTime: 'Időpont kiválasztása',
    enterTime: 'Időpont megadása',
    cancel: 'Mégse',
    ok: 'OK',
  },
  ca: {
    nextPage: 'Pàgina següent',
    previousPage: 'Pàgina anterior',
    back: 'Enrere',
    close: 'Tanca',
    selectTime: "Selecciona l'hora",
    enterTime: "Introdueix l'hora",
    cancel: 'Cancel·la',
    ok: "D'acord",
  },
  hi: {
    nextPage: 'अगला पेज',
    previousPage: 'पिछला पेज',
    back: 'वापस जाएं',
    close: 'बंद करें',
    selectTime: 'समय चुनें',
    enterTime: 'समय डालें',
    cancel: 'रद्द करें',
    ok: 'ठीक है',
  },
};

/** The texts of each locale asked for: building the browser's field names costs more than a frame's share at every render. */
const built = new Map<string, ToolkitTexts>();

/**
 * Returns the same object for every call with the same locale string, so its identity is stable
 * between renders. The key is the string as given: 'pt-BR' and 'pt' are built and kept separately,
 * though both read the Portuguese entry.
 */
export function toolkitTexts(locale: string): ToolkitTexts {
  let texts = built.get(locale);
  if (texts === undefined) {
    // Frozen because all callers share the cached object, and a write by one would change the
    // texts for the others. A shallow freeze is enough, as every field is a string.
    texts = Object.freeze(buildToolkitTexts(locale));
    built.set(locale, texts);
  }
  return texts;
}

/**
 * Layers three sources, the later ones winning: the English texts, the language's entry, then the
 * browser's names for hour and minute.
 */
function buildToolkitTexts(locale: string): ToolkitTexts {
  // Takes the part before the first hyphen or underscore: 'pt-BR' and 'PT_br' both give 'pt'.
  const language = locale.split(/[-_]/)[0].toLowerCase();
  // An unknown language yields undefined, which spreads to nothing and leaves plain English. The
  // spread makes a new object, so the shared English one is never changed.
  const texts = { ...english, ...byLanguage[language] };
  // The constructor throws on a malformed tag, such as one with an underscore, and where the
  // engine lacks DisplayNames or this type; the catch then keeps the static texts.
  try {
    const fields = new Intl.DisplayNames(locale, { type: 'dateTimeField' });
    // Locale data often gives field names in lower case, so the first letter is raised to match
    // the other labels: 'heure' becomes 'Heure'. The locale is passed because case rules differ,
    // as with the Turkish dotted i; scripts without case stay as they are.
    const cap = (s: string | undefined, fallback: string) =>
      s === undefined ? fallback : s.charAt(0).toLocaleUpperCase(locale) + s.slice(1);
    return { ...texts, hour: cap(fields.of('hour'), texts.hour), minute: cap(fields.of('minute'), texts.minute) };
  } catch {
    // Reached with both names unset by the browser: a failure on either one drops the pair, so
    // hour and minute never come from different sources this way.
    return texts;
  }
}
