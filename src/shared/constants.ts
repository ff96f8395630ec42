import type { HabitIcons } from './models/habit_icons';
import { AppLocale } from './app_locale';
import { now } from './clock';
import { defaultCategoryIds } from './default_category_ids';
import { PowerSyncCategory } from './power_sync/power_sync_category';

type DefaultCategoryNames = readonly [string, string, string, string, string, string, string, string, string, string, string, string];

/** The default categories' names by language code, in list order. */
const defaultCategoryNames: Readonly<Record<string, DefaultCategoryNames>> = {
  ar: ['اللياقة البدنية', 'الفن', 'الدراسة', 'الصحة', 'اجتماعي', 'المالية', 'العمل', 'التغذية', 'أخرى', 'الصباح', 'النهار', 'المساء'],
  be: ['Фітнес', 'Мастацтва', 'Навучанне', 'Здароўе', 'Сацыяльнае', 'Фінансы', 'Праца', 'Харчаванне', 'Іншае', 'Раніца', 'Дзень', 'Вечар'],
  ca: ['Fitness', 'Art', 'Estudi', 'Salut', 'Social', 'Finances', 'Feina', 'Nutrició', 'Altres', 'Matí', 'Dia', 'Vespre'],
  de: ['Fitness', 'Kunst', 'Studium', 'Gesundheit', 'Soziales', 'Finanzen', 'Arbeit', 'Ernährung', 'Andere', 'Morgen', 'Tag', 'Abend'],
  en: ['Fitness', 'Art', 'Study', 'Health', 'Social', 'Finances', 'Work', 'Nutrition', 'Other', 'Morning', 'Day', 'Evening'],
  es: ['Fitness', 'Arte', 'Estudio', 'Salud', 'Social', 'Finanzas', 'Trabajo', 'Nutrición', 'Otros', 'Mañana', 'Día', 'Tarde'],
  fr: ['Forme', 'Art', 'Étude', 'Santé', 'Social', 'Finances', 'Travail', 'Nutrition', 'Autre', 'Matin', 'Journée', 'Soir'],
  he: ['כושר', 'אמנות', 'לימודים', 'בריאות', 'חברתי', 'כספים', 'עבודה', 'תזונה', 'אחר', 'בוקר', 'יום', 'ערב'],
  hi: ['फ़िटनेस', 'कला', 'पढ़ाई', 'स्वास्थ्य', 'सामाजिक', 'वित्त', 'काम', 'पोषण', 'अन्य', 'सुबह', 'दिन', 'शाम'],
  hu: ['Fitnesz', 'Művészet', 'Tanulás', 'Egészség', 'Társasági', 'Pénzügyek', 'Munka', 'Táplálkozás', 'Egyéb', 'Reggel', 'Nappal', 'Este'],
  it: ['Fitness', 'Arte', 'Studio', 'Salute', 'Sociale', 'Finanze', 'Lavoro', 'Nutrizione', 'Altro', 'Mattina', 'Giorno', 'Sera'],
  ja: ['フィットネス', 'アート', '勉強', '健康', 'ソーシャル', '金融', '仕事', '栄養', 'その他', '朝', '昼', '夜'],
  ko: ['피트니스', '예술', '공부', '건강', '소셜', '금융', '일', '영양', '기타', '아침', '낮', '저녁'],
  nl: ['Fitness', 'Kunst', 'Studie', 'Gezondheid', 'Sociaal', 'Financiën', 'Werk', 'Voeding', 'Overig', 'Ochtend', 'Dag', 'Avond'],
  pt: ['Fitness', 'Arte', 'Estudo', 'Saúde', 'Social', 'Finanças', 'Trabalho', 'Nutrição', 'Outro', 'Manhã', 'Dia', 'Noite'],
  ru: ['Фитнес', 'Искусство', 'Учеба', 'Здоровье', 'Общение', 'Финансы', 'Работа', 'Питание', 'Другое', 'Утро', 'День', 'Вечер'],
  tr: ['Fitness', 'Sanat', 'Çalışma', 'Sağlık', 'Sosyal', 'Finans', 'İş', 'Beslenme', 'Diğer', 'Sabah', 'Gün', 'Akşam'],
};

const defaultCategoryLooks: readonly { icon: HabitIcons; orderIndex: number }[] = [
  { icon: 'bike', orderIndex: 0 },
  { icon: 'palette', orderIndex: 0 },
  { icon: 'graduation', orderIndex: 0 },
  { icon: 'heart', orderIndex: 0 },
  { icon: 'socialize', orderIndex: 0 },
  { icon: 'moneybill', orderIndex: 0 },
  { icon: 'briefcase', orderIndex: 0 },
  { icon: 'utensils', orderIndex: 0 },
  { icon: 'diamond', orderIndex: 1 },
  { icon: 'cloud_sun', orderIndex: 2 },
  { icon: 'sun', orderIndex: 3 },
  { icon: 'moon', orderIndex: 4 },
];

export const Constants = {
  /**
   * The twelve categories a new store starts with, named in the app's
   * language (English when it has no names of its own), each created now.
   */
  defaultCategories(): PowerSyncCategory[] {
    const code = AppLocale.languageCode;
    const names = Object.hasOwn(defaultCategoryNames, code) ? defaultCategoryNames[code] : defaultCategoryNames.en;
    return defaultCategoryLooks.map(
      (look, index) =>
        new PowerSyncCategory({
          id: defaultCategoryIds[index],
          name: names[index],
          icon: look.icon,
          orderIndex: look.orderIndex,
          createdAt: now(),
        }),
    );
  },
};
