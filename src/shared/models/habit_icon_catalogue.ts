import type { HabitIconName } from './habit_icon_glyphs';

/**
 * Every icon name, in catalogue order: the order stored habits, the name
 * matcher's ties and the rotating default icon go by (the glyph table is
 * in picker order).
 */
export const HabitIconsValues: readonly HabitIconName[] = [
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
] satisfies readonly HabitIconName[];
