import { enumText, resolveEnumName } from '../enum_resolve';
import { habitIconSearchTerms } from './habit_icon_search_terms';

/** The styles of the bundled icon font (the free Font Awesome set). */
export type IconFontStyle = 'regular' | 'solid' | 'brands';

/** How a habit icon is drawn: a glyph of the bundled icon font, or a path of our own. */
export type HabitIconGlyph =
  | {
      readonly kind: 'font';
      readonly style: IconFontStyle;
      readonly codePoint: number;
      /** The glyph's name in the icon font ("fa-" + this is its CSS class). */
      readonly fontName: string;
    }
  | {
      readonly kind: 'svg';
      /** Drawn filled with the text colour inside a 512 × 512 box. */
      readonly viewBox: '0 0 512 512';
      readonly path: string;
    };

function regular(codePoint: number, fontName: string): HabitIconGlyph {
  return { kind: 'font', style: 'regular', codePoint, fontName };
}

function solid(codePoint: number, fontName: string): HabitIconGlyph {
  return { kind: 'font', style: 'solid', codePoint, fontName };
}

function brands(codePoint: number, fontName: string): HabitIconGlyph {
  return { kind: 'font', style: 'brands', codePoint, fontName };
}

// The icon font has no braces glyph: "{ }" drawn as two filled outlines.
const curlyBracesSvg: HabitIconGlyph = {
  kind: 'svg',
  viewBox: '0 0 512 512',
  path: 'M130 216A20 20 0 0 1 110 236L78 256L110 276A20 20 0 0 1 130 296L130 408A60 60 0 0 0 190 468L214 468L214 428L190 428A20 20 0 0 1 170 408L170 296A60 60 0 0 0 154.72 256A60 60 0 0 0 170 216L170 104A20 20 0 0 1 190 84L214 84L214 44L190 44A60 60 0 0 0 130 104ZM382 216A20 20 0 0 0 402 236L434 256L402 276A20 20 0 0 0 382 296L382 408A60 60 0 0 1 322 468L298 468L298 428L322 428A20 20 0 0 0 342 408L342 296A60 60 0 0 1 357.28 256A60 60 0 0 1 342 216L342 104A20 20 0 0 0 322 84L298 84L298 44L322 44A60 60 0 0 1 382 104Z',
};

/**
 * Every habit icon and the glyph it is drawn with, in picker order (the
 * catalogue order is `HabitIconsValues`). The name is the stored form. The regular style is used where the free font has the glyph
 * in it, the solid style otherwise; icons the free font lacks altogether are
 * drawn with the nearest glyph it has.
 */
const glyphTable = [
  // Activities
  ['business', solid(0xf64a, 'business-time')],
  ['podcast', solid(0xf2ce, 'podcast')],
  ['phone', solid(0xf095, 'phone')],
  ['shopping', solid(0xf07a, 'cart-shopping')],
  ['anchor', solid(0xf13d, 'anchor')],
  ['armchair', solid(0xf6c0, 'chair')],
  ['backpack', solid(0xf0f2, 'suitcase')],
  ['bath', solid(0xf2cd, 'bath')],
  ['bed', solid(0xf236, 'bed')],
  ['book', solid(0xf02d, 'book')],
  ['bookOpen', solid(0xf518, 'book-open')],
  ['bookSpine', solid(0xe0bb, 'book-bookmark')],
  ['code', solid(0xf121, 'code')],
  ['curly_braces', curlyBracesSvg],
  ['crosshair', solid(0xf05b, 'crosshairs')],
  ['dices', solid(0xf526, 'dice-six')],
  ['gamepad', solid(0xf11b, 'gamepad')],
  ['headphones', regular(0xf025, 'headphones')],
  ['sprout', solid(0xf4d8, 'seedling')],
  ['tent', solid(0xe57d, 'tent')],
  ['terminal', solid(0xf120, 'terminal')],
  ['preaching', solid(0xf684, 'hands-praying')],
  ['wrench', solid(0xf0ad, 'wrench')],
  ['mountain', solid(0xe52f, 'mountain-sun')],
  ['campfire', solid(0xf7e4, 'fire-flame-curved')],
  ['smartphone', solid(0xf3cf, 'mobile-screen')],
  ['smartphoneSlash', solid(0xf3dd, 'phone-slash')],
  ['newspaper', regular(0xf1ea, 'newspaper')],
  ['water', solid(0xf773, 'water')],
  ['brain', solid(0xf5dc, 'brain')],
  ['language', solid(0xf1ab, 'language')],
  ['ship', solid(0xf21a, 'ship')],
  ['motorcycle', solid(0xf21c, 'motorcycle')],
  ['hammer', solid(0xf6e3, 'hammer')],
  ['cigarette', solid(0xf48d, 'smoking')],
  ['cannabis', solid(0xf55f, 'cannabis')],
  ['pills', solid(0xf484, 'pills')],
  ['prescriptionBottlePill', solid(0xf486, 'prescription-bottle-medical')],
  ['tablets', solid(0xf490, 'tablets')],
  ['capsules', solid(0xf46b, 'capsules')],
  ['beach', solid(0xf5ca, 'umbrella-beach')],
  ['scale', solid(0xf496, 'weight-scale')],
  ['spa', solid(0xf5bb, 'spa')],
  ['tools', solid(0xf7d9, 'screwdriver-wrench')],
  ['presentation', solid(0xe53d, 'person-chalkboard')],
  ['microphone', solid(0xf130, 'microphone')],
  ['message', regular(0xf27a, 'message')],
  ['map', solid(0xf59f, 'map-location')],
  ['medkit', solid(0xf479, 'kit-medical')],
  ['laptop', solid(0xf109, 'laptop')],
  ['laptopMobile', solid(0xe4e5, 'computer')],
  ['laptopSlash', solid(0xf011, 'power-off')],
  ['school', solid(0xf549, 'school')],
  ['graduation', solid(0xf19d, 'graduation-cap')],
  ['buildingColumns', solid(0xf19c, 'building-columns')],
  ['showerhead', solid(0xf2cc, 'shower')],
  ['toilet', solid(0xf7d8, 'toilet')],
  ['stethoscope', solid(0xf0f1, 'stethoscope')],
  ['houseMedical', solid(0xe3b2, 'house-medical')],
  ['userDoctor', solid(0xf0f0, 'user-doctor')],
  ['microscope', solid(0xf610, 'microscope')],
  ['party', solid(0xf79f, 'champagne-glasses')],
  ['socialize', solid(0xe068, 'people-arrows')],
  ['gift', solid(0xf06b, 'gift')],
  ['baby', solid(0xf77c, 'baby')],
  ['inbox', solid(0xf01c, 'inbox')],
  ['house', regular(0xf015, 'house')],
  ['chess', solid(0xf43c, 'chess-board')],
  ['chessFigure', solid(0xf439, 'chess')],
  ['family', solid(0xe537, 'people-roof')],
  ['commentLines', regular(0xf4ad, 'comment-dots')],
  ['broom', solid(0xf51a, 'broom')],
  ['teeth', solid(0xf62e, 'teeth')],
  ['toothbrush', solid(0xf62f, 'teeth-open')],
  ['tooth', solid(0xf5c9, 'tooth')],
  ['washing_machine', solid(0xe519, 'jug-detergent')],
  ['moisturize', solid(0xe4c4, 'bottle-droplet')],
  ['yarn', solid(0xf7b5, 'mitten')],
  // Sports
  ['activity', solid(0xf21e, 'heart-pulse')],
  ['award', solid(0xf559, 'award')],
  ['bike', solid(0xf206, 'bicycle')],
  ['sailboat', solid(0xe445, 'sailboat')],
  ['target', solid(0xf140, 'bullseye')],
  ['heart', regular(0xf004, 'heart')],
  ['basketball', solid(0xf434, 'basketball')],
  ['dumbbell', solid(0xf44b, 'dumbbell')],
  ['walking', solid(0xf554, 'person-walking')],
  ['running', solid(0xf70c, 'person-running')],
  ['sneakerRunning', solid(0xf54b, 'shoe-prints')],
  ['treadmill', solid(0xe4fc, 'heart-circle-bolt')],
  ['yoga', solid(0xf6ad, 'yin-yang')],
  ['tennis', solid(0xf45d, 'table-tennis-paddle-ball')],
  ['volleyball', solid(0xf45f, 'volleyball')],
  ['baseball', solid(0xf433, 'baseball')],
  ['baseballBat', solid(0xf432, 'baseball-bat-ball')],
  ['ski', solid(0xf7c9, 'person-skiing')],
  ['martialarts', solid(0xf504, 'user-ninja')],
  ['football', solid(0xf44e, 'football')],
  ['hiking', solid(0xf6ec, 'person-hiking')],
  ['golf', solid(0xf450, 'golf-ball-tee')],
  ['bowling', solid(0xf436, 'bowling-ball')],
  ['swimming', solid(0xf5c4, 'person-swimming')],
  ['boxing', solid(0xf6de, 'hand-fist')],
  ['tableTennis', solid(0xf45d, 'table-tennis-paddle-ball')],
  ['personMeditation', solid(0xf683, 'person-praying')],
  ['hockeyStick', solid(0xf453, 'hockey-puck')],
  // Food
  ['apple', solid(0xf5d1, 'apple-whole')],
  ['banana', regular(0xf094, 'lemon')],
  ['citrus', regular(0xf094, 'lemon')],
  ['cherry', solid(0xf5d1, 'apple-whole')],
  ['strawberry', solid(0xf5d1, 'apple-whole')],
  ['carrot', solid(0xf787, 'carrot')],
  ['avocado', solid(0xf7fb, 'egg')],
  ['eggplant', solid(0xf816, 'pepper-hot')],
  ['tomato', solid(0xf5d1, 'apple-whole')],
  ['salad', solid(0xe55a, 'plate-wheat')],
  ['croissant', solid(0xf551, 'stroopwafel')],
  ['cake', solid(0xf1fd, 'cake-candles')],
  ['candy', solid(0xf786, 'candy-cane')],
  ['cookie', solid(0xf563, 'cookie')],
  ['popcorn', solid(0xe4cf, 'bucket')],
  ['chef_hat', solid(0xf2e5, 'spoon')],
  ['kitchenset', solid(0xe51a, 'kitchen-set')],
  ['utensils', solid(0xf2e7, 'utensils')],
  ['potfood', solid(0xe4f1, 'fire-burner')],
  ['bone', solid(0xf5d7, 'bone')],
  ['drumstick', solid(0xf6d7, 'drumstick-bite')],
  ['bacon', solid(0xf7e5, 'bacon')],
  ['pizza', solid(0xf818, 'pizza-slice')],
  ['burger', solid(0xf805, 'burger')],
  ['fries', solid(0xf80f, 'hotdog')],
  ['wheat', solid(0xe2cd, 'wheat-awn')],
  ['bread', solid(0xf7ec, 'bread-slice')],
  ['noodle_soup', solid(0xe2eb, 'bowl-rice')],
  ['glass', solid(0xe4f4, 'glass-water')],
  ['cup_soda', solid(0xe4c5, 'bottle-water')],
  ['beer', solid(0xf0fc, 'beer-mug-empty')],
  ['martini', solid(0xf57b, 'martini-glass')],
  ['wine', solid(0xf72f, 'wine-bottle')],
  ['coffee', solid(0xf0f4, 'mug-saucer')],
  ['coffeebean', solid(0xf7b6, 'mug-hot')],
  // Art
  ['album', regular(0xf03e, 'image')],
  ['brush', solid(0xf55d, 'brush')],
  ['camera', solid(0xf083, 'camera-retro')],
  ['paintbrush', solid(0xf1fc, 'paintbrush')],
  ['palette', solid(0xf53f, 'palette')],
  ['edit', regular(0xf044, 'pen-to-square')],
  ['pen', solid(0xf5ad, 'pen-nib')],
  ['scribble', solid(0xf5b7, 'signature')],
  ['music', solid(0xf001, 'music')],
  ['makeMusic', solid(0xf8d9, 'record-vinyl')],
  ['film', solid(0xf008, 'film')],
  ['movie', solid(0xf03d, 'video')],
  ['clapperboard', solid(0xe131, 'clapperboard')],
  ['aperture', regular(0xf030, 'camera')],
  ['theater', solid(0xf630, 'masks-theater')],
  ['writing', solid(0xf5ac, 'pen-fancy')],
  ['photoFilmMusic', solid(0xf87c, 'photo-film')],
  ['piano', regular(0xf11c, 'keyboard')],
  ['guitar', solid(0xf7a6, 'guitar')],
  ['drums', solid(0xf569, 'drum')],
  ['violin', solid(0xf7a6, 'guitar')],
  ['trumpet', solid(0xf0a1, 'bullhorn')],
  ['saxophone', solid(0xf001, 'music')],
  ['trombone', solid(0xf0a1, 'bullhorn')],
  // Financial
  ['banknote', solid(0xf0d6, 'money-bill')],
  ['check', solid(0xe1f3, 'money-bills')],
  ['briefcase', solid(0xf0b1, 'briefcase')],
  ['coins', solid(0xf51e, 'coins')],
  ['credit_card', regular(0xf09d, 'credit-card')],
  ['currency', solid(0xf53d, 'money-check-dollar')],
  ['euro', solid(0xf153, 'euro-sign')],
  ['dollar_sign', solid(0x0024, 'dollar-sign')],
  ['wallet', solid(0xf555, 'wallet')],
  ['yen', solid(0xf157, 'yen-sign')],
  ['sterling', solid(0xf154, 'sterling-sign')],
  ['bitcoin', solid(0xe0b4, 'bitcoin-sign')],
  ['rupee', solid(0xf156, 'rupee-sign')],
  ['moneybill', solid(0xf0d6, 'money-bill')],
  ['moneyTrend', solid(0xe529, 'money-bill-trend-up')],
  ['sack', solid(0xf81d, 'sack-dollar')],
  ['register', solid(0xf788, 'cash-register')],
  ['treasure', regular(0xf3a5, 'gem')],
  ['piggybank', solid(0xf4d3, 'piggy-bank')],
  ['chartmixed', solid(0xe473, 'chart-simple')],
  ['chartpie', solid(0xf200, 'chart-pie')],
  ['chartline', solid(0xf201, 'chart-line')],
  ['ethereum', brands(0xf42e, 'ethereum')],
  ['scalebalanced', solid(0xf24e, 'scale-balanced')],
  // Misc
  ['alarm_check', regular(0xf34e, 'alarm-clock')],
  ['alert_octagon', solid(0xf06a, 'circle-exclamation')],
  ['userHair', regular(0xf007, 'user')],
  ['userHairLong', regular(0xf2bd, 'circle-user')],
  ['angry', regular(0xf556, 'face-angry')],
  ['annoyed', regular(0xf119, 'face-frown')],
  ['smile', regular(0xf118, 'face-smile')],
  ['cry', regular(0xf5b3, 'face-sad-cry')],
  ['sickness', solid(0xe061, 'head-side-cough')],
  ['breath', solid(0xf604, 'lungs')],
  ['arrow_big_down', solid(0xf063, 'arrow-down')],
  ['arrow_big_left', solid(0xf060, 'arrow-left')],
  ['arrow_big_right', solid(0xf061, 'arrow-right')],
  ['arrow_big_up', solid(0xf062, 'arrow-up')],
  ['star', regular(0xf005, 'star')],
  ['hearts', solid(0xf4be, 'hand-holding-heart')],
  ['at_sign', solid(0x0040, 'at')],
  ['bar_chart', regular(0xf080, 'chart-bar')],
  ['bell', regular(0xf0f3, 'bell')],
  ['boxes', solid(0xe4c7, 'boxes-packing')],
  ['boxIsometric', solid(0xf1b2, 'cube')],
  ['dress', solid(0xf182, 'person-dress')],
  ['jeans', solid(0xf553, 'shirt')],
  ['axe', solid(0xf0e3, 'gavel')],
  ['trash', solid(0xf1f8, 'trash')],
  ['building', regular(0xf1ad, 'building')],
  ['air_vent', solid(0xf863, 'fan')],
  ['calendar', regular(0xf133, 'calendar')],
  ['car', solid(0xf1b9, 'car')],
  ['truck', regular(0xf0d1, 'truck')],
  ['check_circle', regular(0xf058, 'circle-check')],
  ['clock_10', regular(0xf017, 'clock')],
  ['close', solid(0xf00d, 'xmark')],
  ['cloud_drizzle', solid(0xf73d, 'cloud-rain')],
  ['cloud_moon', solid(0xf6c3, 'cloud-moon')],
  ['cloud_sun', solid(0xf6c4, 'cloud-sun')],
  ['sun', regular(0xf185, 'sun')],
  ['moon', regular(0xf186, 'moon')],
  ['globe', solid(0xf0ac, 'globe')],
  ['leaf', solid(0xf06c, 'leaf')],
  ['trees', solid(0xf1bb, 'tree')],
  ['dog', solid(0xf6d3, 'dog')],
  ['dogLeash', solid(0xe573, 'shield-dog')],
  ['paw', solid(0xf1b0, 'paw')],
  ['bowlFood', solid(0xe4c6, 'bowl-food')],
  ['cat', solid(0xf6be, 'cat')],
  ['lizard', solid(0xf6d5, 'dragon')],
  ['bug', solid(0xf188, 'bug')],
  ['cog', solid(0xf013, 'gear')],
  ['diamond', solid(0xf219, 'diamond')],
  ['ear', solid(0xf2a2, 'ear-listen')],
  ['ear_off', solid(0xf2a4, 'ear-deaf')],
  ['eye', regular(0xf06e, 'eye')],
  ['file_text', regular(0xf15c, 'file-lines')],
  ['lock', solid(0xf023, 'lock')],
  ['rocket', solid(0xf135, 'rocket')],
  ['save', regular(0xf0c7, 'floppy-disk')],
  ['send', regular(0xf1d8, 'paper-plane')],
  ['settings', solid(0xf1de, 'sliders')],
  ['fire', solid(0xf06d, 'fire')],
  ['xmas', solid(0xf7d0, 'snowman')],
  ['twitter', brands(0xe61b, 'x-twitter')],
  ['bluesky', brands(0xe671, 'bluesky')],
  ['facebook', brands(0xf09a, 'facebook')],
  ['instagram', brands(0xf16d, 'instagram')],
  ['tiktok', brands(0xe07b, 'tiktok')],
  ['whatsapp', brands(0xf232, 'whatsapp')],
  ['youtube', brands(0xf167, 'youtube')],
  ['snapchat', brands(0xf2ab, 'snapchat')],
  ['linkedin', brands(0xf08c, 'linkedin')],
  // In no group
  ['defaultForEmoji', regular(0xf5b8, 'face-smile-beam')],
  ['horse', solid(0xf6f0, 'horse')],
  ['fridge', regular(0xf2dc, 'snowflake')],
  ['clarinet', solid(0xf001, 'music')],
  ['xmasToy', solid(0xf79c, 'gifts')],
  ['xmasGift', solid(0xf06b, 'gift')],
  ['xmasReindeer', solid(0xf7ab, 'horse-head')],
  ['xmasNaughtyOrNice', solid(0xf0ae, 'list-check')],
  ['xmasSleigh', solid(0xf7cc, 'sleigh')],
] as const;

export type HabitIcons = (typeof glyphTable)[number][0];

/**
 * Every icon name, in catalogue order: the order stored habits, the name
 * matcher's ties and the rotating default icon go by (the glyph table above is
 * in picker order).
 */
export const HabitIconsValues: readonly HabitIcons[] = [
  'defaultForEmoji', 'activity', 'air_vent', 'alarm_check', 'album', 'alert_octagon', 'anchor', 'angry', 'annoyed',
  'smile', 'cry', 'apple', 'armchair', 'arrow_big_down', 'arrow_big_left', 'arrow_big_right', 'arrow_big_up',
  'at_sign', 'award', 'axe', 'baby', 'backpack', 'banana', 'banknote', 'bar_chart', 'bath', 'basketball', 'bed',
  'beer', 'bell', 'bike', 'bone', 'book', 'boxes', 'briefcase', 'brush', 'bug', 'building', 'cake', 'calendar',
  'camera', 'car', 'carrot', 'check_circle', 'chef_hat', 'cherry', 'cigarette', 'citrus', 'clock_10', 'close',
  'cloud_drizzle', 'cloud_moon', 'cloud_sun', 'code', 'coffee', 'cog', 'coins', 'cookie', 'credit_card', 'croissant',
  'crosshair', 'cup_soda', 'curly_braces', 'currency', 'diamond', 'dices', 'dollar_sign', 'drumstick', 'dumbbell',
  'ear_off', 'ear', 'edit', 'euro', 'file_text', 'gamepad', 'globe', 'headphones', 'phone', 'heart', 'leaf', 'trees',
  'lock', 'martini', 'microscope', 'music', 'palette', 'paintbrush', 'pizza', 'rocket', 'running', 'save',
  'sailboat', 'send', 'showerhead', 'settings', 'sprout', 'stethoscope', 'tent', 'target', 'terminal', 'treadmill',
  'twitter', 'facebook', 'instagram', 'tiktok', 'wallet', 'yoga', 'swimming', 'yen', 'sterling', 'bitcoin', 'rupee',
  'moneybill', 'check', 'moneyTrend', 'sack', 'register', 'treasure', 'piggybank', 'chartmixed', 'chartpie',
  'chartline', 'ethereum', 'scalebalanced', 'utensils', 'popcorn', 'fries', 'bacon', 'salad', 'avocado', 'glass',
  'wine', 'wheat', 'bread', 'coffeebean', 'burger', 'potfood', 'candy', 'eggplant', 'bowling', 'golf', 'football',
  'walking', 'hiking', 'ski', 'martialarts', 'baseball', 'volleyball', 'tennis', 'fire', 'graduation', 'horse',
  'kitchenset', 'medkit', 'map', 'message', 'microphone', 'presentation', 'fridge', 'tools', 'spa', 'sun',
  'toothbrush', 'teeth', 'truck', 'scale', 'beach', 'pills', 'hammer', 'motorcycle', 'ship', 'language', 'brain',
  'water', 'school', 'newspaper', 'smartphone', 'mountain', 'campfire', 'violin', 'trumpet', 'saxophone', 'clarinet',
  'drums', 'preaching', 'piano', 'guitar', 'podcast', 'photoFilmMusic', 'party', 'shopping', 'makeMusic', 'writing',
  'theater', 'aperture', 'film', 'scribble', 'wrench', 'pen', 'laptopMobile', 'inbox', 'house', 'chess', 'family',
  'commentLines', 'youtube', 'broom', 'washing_machine', 'eye', 'tomato', 'moon', 'boxing', 'xmas', 'xmasToy',
  'xmasGift', 'xmasReindeer', 'xmasNaughtyOrNice', 'xmasSleigh', 'whatsapp', 'dog', 'cat', 'toilet', 'socialize',
  'trash', 'noodle_soup', 'movie', 'clapperboard', 'sickness', 'snapchat', 'business', 'strawberry', 'breath',
  'cannabis', 'moisturize', 'tooth', 'linkedin', 'tableTennis', 'lizard', 'bluesky', 'dogLeash', 'paw', 'bowlFood',
  'userHair', 'userHairLong', 'gift', 'star', 'tablets', 'capsules', 'prescriptionBottlePill', 'buildingColumns',
  'userDoctor', 'houseMedical', 'chessFigure', 'personMeditation', 'yarn', 'baseballBat', 'bookOpen', 'bookSpine',
  'boxIsometric', 'dress', 'jeans', 'hearts', 'hockeyStick', 'smartphoneSlash', 'sneakerRunning', 'trombone',
  'laptop', 'laptopSlash',
] satisfies readonly HabitIcons[];

const glyphs: ReadonlyMap<HabitIcons, HabitIconGlyph> = new Map<HabitIcons, HabitIconGlyph>(glyphTable);

const isInActivitiesCategory: readonly HabitIcons[] = [
  'business', 'podcast', 'phone', 'shopping', 'anchor', 'armchair', 'backpack', 'bath', 'bed', 'book', 'bookOpen',
  'bookSpine', 'code', 'curly_braces', 'crosshair', 'dices', 'gamepad', 'headphones', 'sprout', 'tent', 'terminal',
  'preaching', 'wrench', 'mountain', 'campfire', 'smartphone', 'smartphoneSlash', 'newspaper', 'water', 'brain',
  'language', 'ship', 'motorcycle', 'hammer', 'cigarette', 'cannabis', 'pills', 'prescriptionBottlePill', 'tablets',
  'capsules', 'beach', 'scale', 'spa', 'tools', 'presentation', 'microphone', 'message', 'map', 'medkit', 'laptop',
  'laptopMobile', 'laptopSlash', 'school', 'graduation', 'buildingColumns', 'showerhead', 'toilet', 'stethoscope',
  'houseMedical', 'userDoctor', 'microscope', 'party', 'socialize', 'gift', 'baby', 'inbox', 'house', 'chess',
  'chessFigure', 'family', 'commentLines', 'broom', 'teeth', 'toothbrush', 'tooth', 'washing_machine', 'moisturize',
  'yarn',
];

const isInSportsCategory: readonly HabitIcons[] = [
  'activity', 'award', 'bike', 'sailboat', 'target', 'heart', 'basketball', 'dumbbell', 'walking', 'running',
  'sneakerRunning', 'treadmill', 'yoga', 'tennis', 'volleyball', 'baseball', 'baseballBat', 'ski', 'martialarts',
  'football', 'hiking', 'golf', 'bowling', 'swimming', 'boxing', 'tableTennis', 'personMeditation', 'hockeyStick',
];

const isInFoodCategory: readonly HabitIcons[] = [
  'apple', 'banana', 'citrus', 'cherry', 'strawberry', 'carrot', 'avocado', 'eggplant', 'tomato', 'salad',
  'croissant', 'cake', 'candy', 'cookie', 'popcorn', 'chef_hat', 'kitchenset', 'utensils', 'potfood', 'bone',
  'drumstick', 'bacon', 'pizza', 'burger', 'fries', 'wheat', 'bread', 'noodle_soup', 'glass', 'cup_soda', 'beer',
  'martini', 'wine', 'coffee', 'coffeebean',
];

const isInArtCategory: readonly HabitIcons[] = [
  'album', 'brush', 'camera', 'paintbrush', 'palette', 'edit', 'pen', 'scribble', 'music', 'makeMusic', 'film',
  'movie', 'clapperboard', 'aperture', 'theater', 'writing', 'photoFilmMusic', 'piano', 'guitar', 'drums', 'violin',
  'trumpet', 'saxophone', 'trombone',
];

const isInFinancialCategory: readonly HabitIcons[] = [
  'banknote', 'check', 'briefcase', 'coins', 'credit_card', 'currency', 'euro', 'dollar_sign', 'wallet', 'yen',
  'sterling', 'bitcoin', 'rupee', 'moneybill', 'moneyTrend', 'sack', 'register', 'treasure', 'piggybank',
  'chartmixed', 'chartpie', 'chartline', 'ethereum', 'scalebalanced',
];

const isInMiscCategory: readonly HabitIcons[] = [
  'alarm_check', 'alert_octagon', 'userHair', 'userHairLong', 'angry', 'annoyed', 'smile', 'cry', 'sickness',
  'breath', 'arrow_big_down', 'arrow_big_left', 'arrow_big_right', 'arrow_big_up', 'star', 'hearts', 'at_sign',
  'bar_chart', 'bell', 'boxes', 'boxIsometric', 'dress', 'jeans', 'axe', 'trash', 'building', 'air_vent', 'calendar',
  'car', 'truck', 'check_circle', 'clock_10', 'close', 'cloud_drizzle', 'cloud_moon', 'cloud_sun', 'sun', 'moon',
  'globe', 'leaf', 'trees', 'dog', 'dogLeash', 'paw', 'bowlFood', 'cat', 'lizard', 'bug', 'cog', 'diamond', 'ear',
  'ear_off', 'eye', 'file_text', 'lock', 'rocket', 'save', 'send', 'settings', 'fire', 'xmas', 'twitter', 'bluesky',
  'facebook', 'instagram', 'tiktok', 'whatsapp', 'youtube', 'snapchat', 'linkedin',
];

const searchTerms: ReadonlyMap<HabitIcons, readonly string[]> = new Map(
  HabitIconsValues.map((icon) => [icon, habitIconSearchTerms[icon]]),
);

// Each icon's search terms joined by NUL (a query never matches across two terms), lower-cased once.
const searchTexts: ReadonlyMap<HabitIcons, string> = new Map(
  HabitIconsValues.map((icon) => [icon, habitIconSearchTerms[icon].join('\u0000').toLowerCase()]),
);

/**
 * The member named exactly `name`. Without one (another case, no text) a habit
 * that shows an emoji gets `defaultForEmoji`, anything else `check_circle`.
 */
function resolve(name: unknown, emoji?: unknown): HabitIcons {
  const fallback: HabitIcons = typeof emoji === 'string' && emoji !== '' ? 'defaultForEmoji' : 'check_circle';
  return resolveEnumName(HabitIconsValues, name, fallback);
}

function glyphOf(icon: HabitIcons): HabitIconGlyph {
  const glyph = glyphs.get(icon);
  if (glyph === undefined) throw new RangeError(`Unknown habit icon ${String(icon)}`);
  return glyph;
}

function searchTermsOf(icon: HabitIcons): readonly string[] {
  const terms = searchTerms.get(icon);
  if (terms === undefined) throw new RangeError(`Unknown habit icon ${String(icon)}`);
  return terms;
}

/** Whether the icon's search terms contain `query`, ignoring case; the query is not trimmed. */
function matchesSearch(icon: HabitIcons, query: string): boolean {
  const lowered = query.toLowerCase();
  if (lowered.includes('\u0000')) return false;
  return (searchTexts.get(icon) ?? '').includes(lowered);
}

/** The icons among `icons` whose search terms contain `query`, in the order given. */
function search(query: string, icons: readonly HabitIcons[]): HabitIcons[] {
  return icons.filter((icon) => matchesSearch(icon, query));
}

export const HabitIcons = {
  values: HabitIconsValues,
  resolve,
  glyphOf,
  searchTermsOf,
  matchesSearch,
  search,
  /** The log form: "HabitIcons.moneyTrend". */
  text: (icon: HabitIcons): string => enumText('HabitIcons', icon),
  isInActivitiesCategory,
  isInSportsCategory,
  isInFoodCategory,
  isInArtCategory,
  isInFinancialCategory,
  isInMiscCategory,
} as const;

/** The localized names of the picker's groups a catalogue provides. */
export type HabitIconCategoryNames = Readonly<
  Record<
    | 'habitIconCategories_activities'
    | 'habitIconCategories_sports'
    | 'habitIconCategories_food'
    | 'habitIconCategories_art'
    | 'habitIconCategories_financial'
    | 'habitIconCategories_misc',
    string
  >
>;

export interface HabitIconCategory {
  readonly icons: readonly HabitIcons[];
  readonly title: (l10n: HabitIconCategoryNames) => string;
}

/** The icon picker's groups, in the order it shows them. */
export const habitIconCategories: readonly HabitIconCategory[] = [
  { icons: isInActivitiesCategory, title: (l10n) => l10n.habitIconCategories_activities },
  { icons: isInSportsCategory, title: (l10n) => l10n.habitIconCategories_sports },
  { icons: isInFoodCategory, title: (l10n) => l10n.habitIconCategories_food },
  { icons: isInArtCategory, title: (l10n) => l10n.habitIconCategories_art },
  { icons: isInFinancialCategory, title: (l10n) => l10n.habitIconCategories_financial },
  { icons: isInMiscCategory, title: (l10n) => l10n.habitIconCategories_misc },
];
