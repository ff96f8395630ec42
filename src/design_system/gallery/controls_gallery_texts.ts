/** The gallery's own words in each language it is shown in (it runs without the app's catalogue). */

export type GalleryLanguage = 'en' | 'he' | 'ar';

/**
 * The table below is typed as a full record of this shape, so a field added here fails type
 * checking until English, Hebrew and Arabic all supply it. Lists are tuples of fixed length for
 * the same reason: a translation with two categories instead of three does not compile. Position
 * is the sole link between languages, so the order inside a tuple has to agree across them.
 */
export interface Texts {
  readonly title: string;
  readonly save: string;
  readonly later: string;
  readonly saving: string;
  readonly add: string;
  readonly done: string;
  /**
   * Several words long in all three languages, which exercises a control whose label may not fit
   * on one line. A short translation would lose that case.
   */
  readonly longLabel: string;
  readonly settings: string;
  readonly reminderTime: string;
  readonly edit: string;
  readonly archive: string;
  readonly share: string;
  readonly delete: string;
  /**
   * Health, work, mindfulness, in that order in each language.
   */
  readonly categories: readonly [string, string, string];
  readonly labels: string;
  /**
   * System, light, dark. The compiler checks the count but not the order, so a swapped pair would
   * pass unnoticed.
   */
  readonly rows: readonly [string, string, string];
  readonly section: string;
  readonly name: string;
  readonly note: string;
  readonly nameError: string;
  readonly progress: string;
  readonly amount: string;
  readonly more: string;
  readonly less: string;
  readonly haptics: string;
  /**
   * Four lengths of title: one word, a short phrase, a long run without spaces, and a long phrase.
   * The third entry cannot wrap at a space, so translations have to keep it unbroken; the English
   * set uses a German compound for this.
   */
  readonly titles: readonly [string, string, string, string];
  /**
   * Heading first, explanatory sentence second.
   */
  readonly empty: readonly [string, string];
  readonly language: string;
  /**
   * The language's name written in that language, so it differs per entry and is not a translation
   * of the word English.
   */
  readonly languageValue: string;
  /**
   * Forms a pair with longValue: both are long, so a row given the two has to share its width
   * between them.
   */
  readonly longTitle: string;
  readonly longValue: string;
  readonly backup: string;
  readonly week: string;
  /**
   * Monday, then Sunday. These complete the phrase in week, as in "Week starts on" followed by
   * "Monday".
   */
  readonly weekStarts: readonly [string, string];
  readonly general: string;
  /**
   * Cards, compact, month, matched by position like the other tuples.
   */
  readonly glass: readonly [string, string, string];
}

/**
 * Lookup has no fallback, so a requested language has to be narrowed to one of the three keys
 * before indexing. The strings carry no direction of their own: whoever renders the Hebrew and
 * Arabic entries has to set right-to-left on a surrounding element.
 */
export const texts: Readonly<Record<GalleryLanguage, Texts>> = {
  en: {
    title: 'Controls',
    save: 'Save habit',
    later: 'Maybe later',
    saving: 'Saving',
    add: 'Add',
    done: 'Done',
    longLabel: 'Restore the backup from this device now',
    settings: 'Habit settings',
    reminderTime: 'Reminder time',
    edit: 'Edit habit',
    archive: 'Archive',
    share: 'Share',
    delete: 'Delete habit',
    categories: ['Health', 'Work', 'Mindfulness'],
    labels: 'Labels',
    rows: ['System', 'Light', 'Dark'],
    section: 'Appearance',
    name: 'Name',
    note: 'Note for the day',
    nameError: 'Give the habit a name',
    progress: 'Progress',
    amount: 'Amount',
    more: 'More',
    less: 'Less',
    haptics: 'Haptic feedback',
    titles: [
      'Settings',
      'Notification settings',
      'Benachrichtigungseinstellungen',
      'Archived habits and categories you no longer track',
    ],
    empty: ['Nothing here yet', 'Habits you archive appear here.'],
    language: 'Language',
    languageValue: 'English',
    longTitle: 'Show the streak on every habit in the month view',
    longValue: 'Only when the goal is met for the day',
    backup: 'Backup',
    week: 'Week starts on',
    weekStarts: ['Monday', 'Sunday'],
    general: 'General',
    glass: ['Cards', 'Compact', 'Month'],
  },
  he: {
    title: 'פקדים',
    save: 'שמירת הרגל',
    later: 'אולי מאוחר יותר',
    saving: 'שומר',
    add: 'הוספה',
    done: 'סיום',
    longLabel: 'שחזור הגיבוי מהמכשיר הזה עכשיו',
    settings: 'הגדרות הרגל',
    reminderTime: 'שעת תזכורת',
    edit: 'עריכת הרגל',
    archive: 'העברה לארכיון',
    share: 'שיתוף',
    delete: 'מחיקת הרגל',
    categories: ['בריאות', 'עבודה', 'מיינדפולנס'],
    labels: 'תוויות',
    rows: ['מערכת', 'בהיר', 'כהה'],
    section: 'מראה',
    name: 'שם',
    note: 'הערה ליום',
    nameError: 'יש לתת שם להרגל',
    progress: 'התקדמות',
    amount: 'כמות',
    more: 'עוד',
    less: 'פחות',
    haptics: 'משוב רטט',
    titles: ['הגדרות', 'הגדרות התראות', 'הגדרותהתראותמתקדמותמאוד', 'הרגלים וקטגוריות בארכיון שאינך עוקב אחריהם עוד'],
    empty: ['אין כאן עדיין כלום', 'הרגלים שתעביר לארכיון יופיעו כאן.'],
    language: 'שפה',
    languageValue: 'עברית',
    longTitle: 'הצגת הרצף בכל הרגל בתצוגת החודש',
    longValue: 'רק כשהיעד של היום הושג במלואו',
    backup: 'גיבוי',
    week: 'השבוע מתחיל ביום',
    weekStarts: ['שני', 'ראשון'],
    general: 'כללי',
    glass: ['כרטיסים', 'מצומצם', 'חודש'],
  },
  ar: {
    title: 'عناصر التحكم',
    save: 'حفظ العادة',
    later: 'ربما لاحقًا',
    saving: 'جارٍ الحفظ',
    add: 'إضافة',
    done: 'تم',
    longLabel: 'استعادة النسخة الاحتياطية من هذا الجهاز الآن',
    settings: 'إعدادات العادة',
    reminderTime: 'وقت التذكير',
    edit: 'تعديل العادة',
    archive: 'أرشفة',
    share: 'مشاركة',
    delete: 'حذف العادة',
    categories: ['الصحة', 'العمل', 'اليقظة'],
    labels: 'التسميات',
    rows: ['النظام', 'فاتح', 'داكن'],
    section: 'المظهر',
    name: 'الاسم',
    note: 'ملاحظة لليوم',
    nameError: 'أعطِ العادة اسمًا',
    progress: 'التقدم',
    amount: 'الكمية',
    more: 'المزيد',
    less: 'أقل',
    haptics: 'الاهتزاز عند اللمس',
    titles: [
      'الإعدادات',
      'إعدادات الإشعارات',
      'الإعداداتالمتقدمةللإشعاراتاليومية',
      'العادات والفئات المؤرشفة التي لم تعد تتابعها',
    ],
    empty: ['لا شيء هنا بعد', 'ستظهر هنا العادات التي تؤرشفها.'],
    language: 'اللغة',
    languageValue: 'العربية',
    longTitle: 'إظهار السلسلة في كل عادة في عرض الشهر',
    longValue: 'فقط عند تحقيق هدف اليوم بالكامل',
    backup: 'النسخ الاحتياطي',
    week: 'يبدأ الأسبوع يوم',
    weekStarts: ['الاثنين', 'الأحد'],
    general: 'عام',
    glass: ['البطاقات', 'مضغوط', 'الشهر'],
  },
};
