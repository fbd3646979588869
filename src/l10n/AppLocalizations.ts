/** The texts that exist in all four interface languages; every other text is fixed in its screen. */
export abstract class AppLocalizations {
  /** The language tag of the table. */
  abstract readonly localeName: string;
  /**
   * Each text is abstract, so a table that lacks one does not compile. Adding a text here means
   * adding it to all four tables below.
   */
  abstract readonly deleteAccount: string;
  /**
   * The 30 days are written into each translation rather than passed in, so a change of the period
   * has to be made in all four.
   */
  abstract readonly deleteAccountBody: string;
  abstract readonly cancel: string;
  /**
   * A reserved word is allowed as a member name and reads normally as `texts.delete`, but
   * destructuring it needs a rename.
   */
  abstract readonly delete: string;
  abstract readonly resendCode: string;
  abstract readonly chats: string;
  abstract readonly calls: string;
  abstract readonly channels: string;
  abstract readonly settings: string;
  abstract readonly selectLanguage: string;
  abstract readonly selectLanguageHint: string;
  abstract readonly continueAction: string;
  /**
   * From here on the entries name the language choices: a name for each Uzbek script with a text
   * for the script itself, then Russian with its subtitle.
   */
  abstract readonly uzbekLatin: string;
  abstract readonly latinScript: string;
  abstract readonly uzbekCyrillic: string;
  abstract readonly cyrillicScript: string;
  abstract readonly russian: string;
  /**
   * The name of Russian in another language than `russian` uses: "Russian" beside "Русский", and
   * the reverse in the English table.
   */
  abstract readonly russianSubtitle: string;
  abstract readonly international: string;
}

/** Uzbek, Latin script. */
export class AppLocalizationsUz extends AppLocalizations {
  /**
   * The plain tag stands for the Latin script; the Cyrillic table adds a script subtag.
   */
  readonly localeName = 'uz';
  readonly deleteAccount = 'Hisobni o‘chirish';
  readonly deleteAccountBody =
    'Bu hisobingizni 30 kundan keyin o‘chirish uchun rejalashtiradi. Bekor qilish uchun shu muddat ichida qayta kiring.';
  readonly cancel = 'Bekor qilish';
  readonly delete = 'O‘chirish';
  readonly resendCode = 'Kodni qayta yuborish';
  readonly chats = 'Chatlar';
  /**
   * The letters o‘ and g‘ are written with a curly mark. A straight apostrophe would end the
   * single-quoted string.
   */
  readonly calls = 'Qo‘ng‘iroqlar';
  readonly channels = 'Kanallar';
  readonly settings = 'Sozlamalar';
  readonly selectLanguage = 'Tilni tanlang';
  readonly selectLanguageHint = 'TARVELION interfeysi uchun asosiy tilni tanlang.';
  readonly continueAction = 'Davom etish';
  /**
   * In both Uzbek tables and the Russian one, each Uzbek choice is named in its own script, so
   * this value is the same in all three.
   */
  readonly uzbekLatin = 'O‘zbek';
  readonly latinScript = 'Lotin yozuvi';
  readonly uzbekCyrillic = 'Ўзбек';
  /**
   * Stays in Cyrillic although the table is Latin, matching the name above it.
   */
  readonly cyrillicScript = 'Кирилл ёзуви';
  readonly russian = 'Русский';
  readonly russianSubtitle = 'Russian';
  readonly international = 'Xalqaro';
}

/** Uzbek, Cyrillic script. */
export class AppLocalizationsUzCyrl extends AppLocalizations {
  /**
   * A language tag with a script subtag, `Cyrl`, which tells this table from the Latin one; code
   * that compares only the part before the hyphen would see both as "uz".
   */
  readonly localeName = 'uz-Cyrl';
  readonly deleteAccount = 'Ҳисобни ўчириш';
  readonly deleteAccountBody =
    'Бу ҳисобингизни 30 кундан кейин ўчириш учун режалаштиради. Бекор қилиш учун шу муддат ичида қайта киринг.';
  readonly cancel = 'Бекор қилиш';
  readonly delete = 'Ўчириш';
  readonly resendCode = 'Кодни қайта юбориш';
  readonly chats = 'Чатлар';
  readonly calls = 'Қўнғироқлар';
  readonly channels = 'Каналлар';
  readonly settings = 'Созламалар';
  readonly selectLanguage = 'Тилни танланг';
  readonly selectLanguageHint = 'TARVELION интерфейси учун асосий тилни танланг.';
  readonly continueAction = 'Давом этиш';
  readonly uzbekLatin = 'O‘zbek';
  /**
   * Translated into this table's Cyrillic, unlike the name above it, which stays in Latin letters.
   */
  readonly latinScript = 'Лотин ёзуви';
  readonly uzbekCyrillic = 'Ўзбек';
  readonly cyrillicScript = 'Кирилл ёзуви';
  readonly russian = 'Русский';
  readonly russianSubtitle = 'Russian';
  readonly international = 'Халқаро';
}

/** Russian. */
export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru';
  readonly deleteAccount = 'Удалить аккаунт';
  /**
   * Names the same 30 days and the same way to cancel, by signing in again, as the other tables.
   */
  readonly deleteAccountBody =
    'Аккаунт будет удалён через 30 дней. Войдите снова в течение этого срока, чтобы отменить.';
  readonly cancel = 'Отмена';
  readonly delete = 'Удалить';
  readonly resendCode = 'Отправить код повторно';
  readonly chats = 'Чаты';
  readonly calls = 'Звонки';
  readonly channels = 'Каналы';
  readonly settings = 'Настройки';
  readonly selectLanguage = 'Выберите язык';
  readonly selectLanguageHint = 'Выберите основной язык интерфейса TARVELION.';
  readonly continueAction = 'Продолжить';
  readonly uzbekLatin = 'O‘zbek';
  /**
   * The script names are translated here, while the two Uzbek names around them keep their own
   * scripts.
   */
  readonly latinScript = 'Латиница';
  readonly uzbekCyrillic = 'Ўзбек';
  readonly cyrillicScript = 'Кириллица';
  readonly russian = 'Русский';
  readonly russianSubtitle = 'Russian';
  readonly international = 'Международный';
}

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly deleteAccount = 'Delete account';
  readonly deleteAccountBody =
    'This will schedule your account for deletion in 30 days. Sign in again within that window to cancel.';
  readonly cancel = 'Cancel';
  readonly delete = 'Delete';
  readonly resendCode = 'Resend code';
  readonly chats = 'Chats';
  readonly calls = 'Calls';
  readonly channels = 'Channels';
  readonly settings = 'Settings';
  readonly selectLanguage = 'Select language';
  readonly selectLanguageHint = 'Choose the primary language for the TARVELION interface.';
  readonly continueAction = 'Continue';
  /**
   * Identical to `uzbekCyrillic` in this table, so here only the script texts tell the two choices
   * apart; neither name can serve as a unique key.
   */
  readonly uzbekLatin = 'Uzbek';
  readonly latinScript = 'Latin script';
  readonly uzbekCyrillic = 'Uzbek';
  readonly cyrillicScript = 'Cyrillic script';
  readonly russian = 'Russian';
  /**
   * Swapped against the other tables: `russian` is in English here, so the subtitle carries the
   * native name.
   */
  readonly russianSubtitle = 'Русский';
  readonly international = 'International';
}
