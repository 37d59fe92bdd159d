// The shell's own texts: what it shows or speaks itself, in every supported
// language. Developer-log and console lines, event names, keys and analytics
// values are not here: they stay as they are in every language.

export const SHELL_LANGUAGES = ['en', 'ar', 'fa', 'he', 'ps', 'ur'] as const;
export type ShellLanguage = (typeof SHELL_LANGUAGES)[number];

/** A text that changes with a count: one form per plural category of the language ("other" always). */
export type PluralText = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };

/** Every text of the shell; "{name}" marks a value filled in when it is shown. */
export interface ShellTexts {
  readonly back: string;
  readonly openMenu: string;
  readonly moreOptions: string;
  readonly closeMenu: string;
  readonly dashboardPage: string;
  readonly webViewPage: string;
  readonly audioPlayerPage: string;
  readonly aboutPage: string;
  readonly about: string;
  readonly share: string;
  readonly shareSubject: string;
  readonly linkCopied: string;
  readonly copyThisLink: string;
  readonly search: string;
  readonly closeSearch: string;
  readonly searching: string;
  readonly noMatches: string;
  readonly searchFailed: string;
  readonly searchResults: PluralText;
  readonly version: string;
  readonly developerPage: string;
  readonly contactDeveloper: string;
  readonly repeat: string;
  readonly previous: string;
  readonly play: string;
  readonly pause: string;
  readonly stop: string;
  readonly next: string;
  readonly trackList: string;
  readonly seek: string;
  readonly tracks: string;
  readonly changeSpeed: string;
  readonly speed: string;
  readonly loading: string;
  readonly loadingArtwork: string;
  readonly cover: string;
  readonly tryAgain: string;
  readonly noTracksTitle: string;
  readonly noTracksText: string;
  readonly networkErrorTitle: string;
  readonly timeoutErrorText: string;
  readonly socketErrorText: string;
  readonly errorTitle: string;
  readonly loadErrorText: string;
  readonly handlerStartErrorText: string;
  readonly trackErrorTitle: string;
  readonly trackErrorText: string;
  readonly playerErrorTitle: string;
  readonly playerErrorText: string;
  readonly notificationChannel: string;
  readonly refreshing: string;
  readonly promotion: string;
  readonly close: string;
  readonly testAd: string;
  readonly testAdBanner: string;
  readonly testInterstitial: string;
  readonly closeTestInterstitial: string;
  readonly errorPageTitle: string;
  readonly errorPageText: string;
  readonly errorPageHint: string;
  readonly trackingUsage: string;
}

export type ShellTextKey = keyof ShellTexts;

/** The values each text fills in; a builder's override may use these and no others. */
export const TEXT_PARAMETERS: Readonly<Partial<Record<ShellTextKey, readonly string[]>>> = {
  shareSubject: ['appName'],
  copyThisLink: ['link'],
  searchResults: ['count'],
  version: ['builderVersion', 'versionName'],
  speed: ['speed'],
  testAdBanner: ['width', 'height'],
  trackingUsage: ['appName'],
};

const EN: ShellTexts = {
  back: 'Back',
  openMenu: 'Open navigation menu',
  moreOptions: 'Show menu',
  closeMenu: 'Dismiss',
  dashboardPage: 'Dashboard page',
  webViewPage: 'Web view page',
  audioPlayerPage: 'Audio player page',
  aboutPage: 'About page',
  about: 'About',
  share: 'Share',
  shareSubject: 'Check out {appName} on Google Play!',
  linkCopied: 'Link copied',
  copyThisLink: 'Copy this link: {link}',
  search: 'Search',
  closeSearch: 'Close search',
  searching: 'Searching',
  noMatches: 'No matches found',
  searchFailed: 'Error retrieving search data',
  searchResults: { one: '{count} result', other: '{count} results' },
  version: 'VERSION {builderVersion} / {versionName}',
  developerPage: "DEVELOPER'S PAGE (AD)",
  contactDeveloper: 'Contact Developer',
  repeat: 'Repeat',
  previous: 'Previous',
  play: 'Play',
  pause: 'Pause',
  stop: 'Stop',
  next: 'Next',
  trackList: 'Track list',
  seek: 'Seek',
  tracks: 'Tracks',
  changeSpeed: 'Change playback speed',
  speed: '{speed}x',
  loading: 'Loading',
  loadingArtwork: 'Loading artwork',
  cover: 'Cover',
  tryAgain: 'Try again',
  noTracksTitle: 'No audio tracks found',
  noTracksText: 'No audio tracks have been added yet. Please, contact the developer.',
  networkErrorTitle: 'Network error',
  timeoutErrorText: 'Failed to get audio tracks. Is the device online?.',
  socketErrorText: 'Failed to get audio track. Is the device online?.',
  errorTitle: 'Error',
  loadErrorText: 'There was an error while trying to open audio tracks.',
  handlerStartErrorText: 'An error has occurred while initializing audio handler.',
  trackErrorTitle: 'Track Error',
  trackErrorText: 'An error has occurred while trying to play audio tack',
  playerErrorTitle: 'Player Error',
  playerErrorText: 'An error has occurred while trying to set Audios Source...',
  notificationChannel: 'Audio Service Demo',
  refreshing: 'Refreshing',
  promotion: 'Promotion',
  close: 'Close',
  testAd: 'Test ad',
  testAdBanner: 'Test Ad · {width}×{height}',
  testInterstitial: 'Test interstitial',
  closeTestInterstitial: 'Close test interstitial',
  errorPageTitle: 'This page could not be loaded',
  errorPageText:
    'The content you asked for is not available right now. It may have been moved or removed, or it needs a connection that this device does not have at the moment.',
  errorPageHint: 'Go back and try again, or pick another page from the menu.',
  trackingUsage:
    '{appName} uses this identifier to show you ads that fit you better. Your answer does not change which screens you can use.',
};

const AR: ShellTexts = {
  back: 'رجوع',
  openMenu: 'فتح قائمة التنقل',
  moreOptions: 'عرض القائمة',
  closeMenu: 'رفض',
  dashboardPage: 'صفحة لوحة التحكم',
  webViewPage: 'صفحة عرض الويب',
  audioPlayerPage: 'صفحة مشغّل الصوت',
  aboutPage: 'صفحة حول التطبيق',
  about: 'حول',
  share: 'مشاركة',
  shareSubject: 'اطّلع على {appName} على Google Play!',
  linkCopied: 'تم نسخ الرابط',
  copyThisLink: 'انسخ هذا الرابط: {link}',
  search: 'بحث',
  closeSearch: 'إغلاق البحث',
  searching: 'جارٍ البحث',
  noMatches: 'لم يتم العثور على نتائج مطابقة',
  searchFailed: 'حدث خطأ أثناء استرداد بيانات البحث',
  searchResults: {
    zero: 'لا توجد نتائج',
    one: 'نتيجة واحدة',
    two: 'نتيجتان',
    few: '{count} نتائج',
    many: '{count} نتيجة',
    other: '{count} نتيجة',
  },
  version: 'الإصدار {builderVersion} / {versionName}',
  developerPage: 'صفحة المطوّر (إعلان)',
  contactDeveloper: 'التواصل مع المطوّر',
  repeat: 'تكرار',
  previous: 'السابق',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  stop: 'إيقاف',
  next: 'التالي',
  trackList: 'قائمة المقاطع',
  seek: 'شريط التقدّم',
  tracks: 'المقاطع',
  changeSpeed: 'تغيير سرعة التشغيل',
  speed: '{speed}×',
  loading: 'جارٍ التحميل',
  loadingArtwork: 'جارٍ تحميل صورة الغلاف',
  cover: 'صورة الغلاف',
  tryAgain: 'إعادة المحاولة',
  noTracksTitle: 'لم يتم العثور على مقاطع صوتية',
  noTracksText: 'لم تتم إضافة أي مقاطع صوتية بعد. يُرجى التواصل مع المطوّر.',
  networkErrorTitle: 'خطأ في الشبكة',
  timeoutErrorText: 'تعذّر جلب المقاطع الصوتية. هل الجهاز متصل بالإنترنت؟',
  socketErrorText: 'تعذّر جلب المقطع الصوتي. هل الجهاز متصل بالإنترنت؟',
  errorTitle: 'خطأ',
  loadErrorText: 'حدث خطأ أثناء محاولة فتح المقاطع الصوتية.',
  handlerStartErrorText: 'حدث خطأ أثناء تهيئة خدمة تشغيل الصوت.',
  trackErrorTitle: 'خطأ في المقطع',
  trackErrorText: 'حدث خطأ أثناء محاولة تشغيل المقطع الصوتي',
  playerErrorTitle: 'خطأ في المشغّل',
  playerErrorText: 'حدث خطأ أثناء محاولة تعيين مصدر الصوت...',
  notificationChannel: 'تشغيل الصوت',
  refreshing: 'جارٍ التحديث',
  promotion: 'عرض ترويجي',
  close: 'إغلاق',
  testAd: 'إعلان تجريبي',
  testAdBanner: 'إعلان تجريبي · {width}×{height}',
  testInterstitial: 'إعلان بيني تجريبي',
  closeTestInterstitial: 'إغلاق الإعلان البيني التجريبي',
  errorPageTitle: 'تعذّر تحميل هذه الصفحة',
  errorPageText:
    'المحتوى الذي طلبته غير متاح الآن. ربما نُقل أو أُزيل، أو يحتاج إلى اتصال لا يتوفّر لهذا الجهاز في الوقت الحالي.',
  errorPageHint: 'ارجع وحاول مرة أخرى، أو اختر صفحة أخرى من القائمة.',
  trackingUsage:
    'يستخدم {appName} هذا المعرّف ليعرض لك إعلانات تناسبك أكثر. لا تغيّر إجابتك الشاشات التي يمكنك استخدامها.',
};

const FA: ShellTexts = {
  back: 'برگشت',
  openMenu: 'باز کردن منوی پیمایش',
  moreOptions: 'نمایش منو',
  closeMenu: 'نپذیرفتن',
  dashboardPage: 'صفحه داشبورد',
  webViewPage: 'صفحه نمای وب',
  audioPlayerPage: 'صفحه پخش‌کننده صدا',
  aboutPage: 'صفحه درباره',
  about: 'درباره',
  share: 'هم‌رسانی',
  shareSubject: '{appName} را در Google Play ببینید!',
  linkCopied: 'پیوند کپی شد',
  copyThisLink: 'این پیوند را کپی کنید: {link}',
  search: 'جستجو',
  closeSearch: 'بستن جستجو',
  searching: 'در حال جستجو',
  noMatches: 'موردی پیدا نشد',
  searchFailed: 'خطا در دریافت داده‌های جستجو',
  searchResults: { one: '{count} نتیجه', other: '{count} نتیجه' },
  version: 'نسخه {builderVersion} / {versionName}',
  developerPage: 'صفحه توسعه‌دهنده (تبلیغ)',
  contactDeveloper: 'تماس با توسعه‌دهنده',
  repeat: 'تکرار',
  previous: 'قبلی',
  play: 'پخش',
  pause: 'مکث',
  stop: 'توقف',
  next: 'بعدی',
  trackList: 'فهرست قطعه‌ها',
  seek: 'نوار پیشرفت',
  tracks: 'قطعه‌ها',
  changeSpeed: 'تغییر سرعت پخش',
  speed: '{speed}×',
  loading: 'در حال بارگیری',
  loadingArtwork: 'در حال بارگیری تصویر جلد',
  cover: 'تصویر جلد',
  tryAgain: 'امتحان مجدد',
  noTracksTitle: 'هیچ قطعه صوتی پیدا نشد',
  noTracksText: 'هنوز هیچ قطعه صوتی اضافه نشده است. لطفاً با توسعه‌دهنده تماس بگیرید.',
  networkErrorTitle: 'خطای شبکه',
  timeoutErrorText: 'دریافت قطعه‌های صوتی ناموفق بود. آیا دستگاه به اینترنت وصل است؟',
  socketErrorText: 'دریافت قطعه صوتی ناموفق بود. آیا دستگاه به اینترنت وصل است؟',
  errorTitle: 'خطا',
  loadErrorText: 'هنگام باز کردن قطعه‌های صوتی خطایی روی داد.',
  handlerStartErrorText: 'هنگام راه‌اندازی سرویس پخش صدا خطایی روی داد.',
  trackErrorTitle: 'خطای قطعه',
  trackErrorText: 'هنگام پخش قطعه صوتی خطایی روی داد',
  playerErrorTitle: 'خطای پخش‌کننده',
  playerErrorText: 'هنگام تنظیم منبع صدا خطایی روی داد...',
  notificationChannel: 'پخش صدا',
  refreshing: 'در حال تازه‌سازی',
  promotion: 'پیشنهاد ویژه',
  close: 'بستن',
  testAd: 'تبلیغ آزمایشی',
  testAdBanner: 'تبلیغ آزمایشی · {width}×{height}',
  testInterstitial: 'تبلیغ میان‌صفحه‌ای آزمایشی',
  closeTestInterstitial: 'بستن تبلیغ میان‌صفحه‌ای آزمایشی',
  errorPageTitle: 'این صفحه بارگیری نشد',
  errorPageText:
    'محتوایی که درخواست کردید اکنون در دسترس نیست. ممکن است جابه‌جا یا حذف شده باشد، یا به اتصالی نیاز دارد که این دستگاه فعلاً ندارد.',
  errorPageHint: 'برگردید و دوباره امتحان کنید، یا صفحه دیگری را از منو انتخاب کنید.',
  trackingUsage:
    '{appName} از این شناسه استفاده می‌کند تا تبلیغات مناسب‌تری به شما نشان دهد. پاسخ شما صفحه‌هایی را که می‌توانید استفاده کنید تغییر نمی‌دهد.',
};

const HE: ShellTexts = {
  back: 'הקודם',
  openMenu: 'פתיחה של תפריט הניווט',
  moreOptions: 'הצגת התפריט',
  closeMenu: 'סגירה',
  dashboardPage: 'דף לוח הבקרה',
  webViewPage: 'דף תצוגת אינטרנט',
  audioPlayerPage: 'דף נגן האודיו',
  aboutPage: 'דף אודות',
  about: 'אודות',
  share: 'שיתוף',
  shareSubject: 'כדאי לבדוק את {appName} ב-Google Play!',
  linkCopied: 'הקישור הועתק',
  copyThisLink: 'יש להעתיק את הקישור: {link}',
  search: 'חיפוש',
  closeSearch: 'סגירת החיפוש',
  searching: 'מתבצע חיפוש',
  noMatches: 'לא נמצאו התאמות',
  searchFailed: 'שגיאה באחזור נתוני החיפוש',
  searchResults: { one: 'תוצאה אחת', two: '{count} תוצאות', other: '{count} תוצאות' },
  version: 'גרסה {builderVersion} / {versionName}',
  developerPage: 'דף המפתח (פרסומת)',
  contactDeveloper: 'יצירת קשר עם המפתח',
  repeat: 'חזרה',
  previous: 'הקודם',
  play: 'הפעלה',
  pause: 'השהיה',
  stop: 'עצירה',
  next: 'הבא',
  trackList: 'רשימת הרצועות',
  seek: 'סרגל התקדמות',
  tracks: 'רצועות',
  changeSpeed: 'שינוי מהירות ההפעלה',
  speed: '{speed}×',
  loading: 'בטעינה',
  loadingArtwork: 'טעינת תמונת העטיפה',
  cover: 'תמונת עטיפה',
  tryAgain: 'ניסיון חוזר',
  noTracksTitle: 'לא נמצאו רצועות אודיו',
  noTracksText: 'עדיין לא נוספו רצועות אודיו. יש לפנות למפתח.',
  networkErrorTitle: 'שגיאת רשת',
  timeoutErrorText: 'לא ניתן היה לקבל את רצועות האודיו. האם המכשיר מחובר לאינטרנט?',
  socketErrorText: 'לא ניתן היה לקבל את רצועת האודיו. האם המכשיר מחובר לאינטרנט?',
  errorTitle: 'שגיאה',
  loadErrorText: 'אירעה שגיאה בניסיון לפתוח את רצועות האודיו.',
  handlerStartErrorText: 'אירעה שגיאה בהפעלת שירות האודיו.',
  trackErrorTitle: 'שגיאה ברצועה',
  trackErrorText: 'אירעה שגיאה בניסיון להשמיע את רצועת האודיו',
  playerErrorTitle: 'שגיאה בנגן',
  playerErrorText: 'אירעה שגיאה בניסיון להגדיר את מקור האודיו...',
  notificationChannel: 'השמעת אודיו',
  refreshing: 'מתבצע רענון',
  promotion: 'מבצע',
  close: 'סגירה',
  testAd: 'מודעת בדיקה',
  testAdBanner: 'מודעת בדיקה · {width}×{height}',
  testInterstitial: 'מודעת מעברון לבדיקה',
  closeTestInterstitial: 'סגירת מודעת המעברון לבדיקה',
  errorPageTitle: 'לא ניתן היה לטעון את הדף הזה',
  errorPageText: 'התוכן שביקשת אינו זמין כרגע. ייתכן שהוא הועבר או הוסר, או שהוא דורש חיבור שאין למכשיר הזה כרגע.',
  errorPageHint: 'אפשר לחזור ולנסות שוב, או לבחור דף אחר מהתפריט.',
  trackingUsage:
    '{appName} משתמשת במזהה הזה כדי להציג לך מודעות שמתאימות לך יותר. התשובה שלך לא משנה את המסכים שזמינים לך.',
};

const PS: ShellTexts = {
  back: 'شاته',
  openMenu: 'د نیویگیشن مینو خلاص کړئ',
  moreOptions: 'مینو ښکاره کړئ',
  closeMenu: 'رد کړه',
  dashboardPage: 'د ډشبورډ پاڼه',
  webViewPage: 'د وېب ننداري پاڼه',
  audioPlayerPage: 'د غږ پلېير پاڼه',
  aboutPage: 'د معلوماتو پاڼه',
  about: 'په اړه',
  share: 'شریکول',
  shareSubject: '{appName} په Google Play کې وګورئ!',
  linkCopied: 'لینک کاپي شو',
  copyThisLink: 'دا لینک کاپي کړئ: {link}',
  search: 'لټون',
  closeSearch: 'لټون بند کړئ',
  searching: 'لټون روان دی',
  noMatches: 'هېڅ سمون ونه موندل شو',
  searchFailed: 'د لټون د معلوماتو په راوړلو کې ستونزه',
  searchResults: { one: '{count} پایله', other: '{count} پایلې' },
  version: 'نسخه {builderVersion} / {versionName}',
  developerPage: 'د جوړوونکي پاڼه (اعلان)',
  contactDeveloper: 'له جوړوونکي سره اړیکه',
  repeat: 'تکرار',
  previous: 'مخکینی',
  play: 'غږول',
  pause: 'ځنډول',
  stop: 'درول',
  next: 'بل',
  trackList: 'د ټریکونو لړلیک',
  seek: 'د پرمختګ پټه',
  tracks: 'ټریکونه',
  changeSpeed: 'د غږولو چټکتیا بدله کړئ',
  speed: '{speed}×',
  loading: 'پورته کېږي',
  loadingArtwork: 'د پوښ انځور پورته کېږي',
  cover: 'د پوښ انځور',
  tryAgain: 'بیا هڅه وکړئ',
  noTracksTitle: 'هېڅ غږیز ټریک ونه موندل شو',
  noTracksText: 'تر اوسه هېڅ غږیز ټریک نه دی ورزیات شوی. مهرباني وکړئ له جوړوونکي سره اړیکه ونیسئ.',
  networkErrorTitle: 'د شبکې ستونزه',
  timeoutErrorText: 'غږیز ټریکونه ترلاسه نه شول. آیا وسیله له انټرنېټ سره نښلول شوې ده؟',
  socketErrorText: 'غږیز ټریک ترلاسه نه شو. آیا وسیله له انټرنېټ سره نښلول شوې ده؟',
  errorTitle: 'ستونزه',
  loadErrorText: 'د غږیزو ټریکونو د پرانیستلو پر مهال ستونزه رامنځته شوه.',
  handlerStartErrorText: 'د غږ د خدمت د پیلولو پر مهال ستونزه رامنځته شوه.',
  trackErrorTitle: 'د ټریک ستونزه',
  trackErrorText: 'د غږیز ټریک د غږولو پر مهال ستونزه رامنځته شوه',
  playerErrorTitle: 'د پلېير ستونزه',
  playerErrorText: 'د غږ د سرچینې د ټاکلو پر مهال ستونزه رامنځته شوه...',
  notificationChannel: 'د غږ غږول',
  refreshing: 'تازه کېږي',
  promotion: 'ځانګړې وړاندیز',
  close: 'بندول',
  testAd: 'ازمېښتی اعلان',
  testAdBanner: 'ازمېښتی اعلان · {width}×{height}',
  testInterstitial: 'ازمېښتی بشپړ پردې اعلان',
  closeTestInterstitial: 'ازمېښتی بشپړ پردې اعلان بند کړئ',
  errorPageTitle: 'دا پاڼه پورته نه شوه',
  errorPageText:
    'هغه منځپانګه چې تاسو غوښتې اوس مهال شتون نه لري. کېدای شي لېږدول شوې یا لرې شوې وي، یا داسې اړیکې ته اړتیا لري چې دا وسیله یې اوس نه لري.',
  errorPageHint: 'شاته لاړ شئ او بیا هڅه وکړئ، یا له مینو څخه بله پاڼه وټاکئ.',
  trackingUsage:
    '{appName} دا پېژندګلوي کاروي څو تاسو ته هغه اعلانونه وښيي چې ستاسو سره ښه برابر وي. ستاسو ځواب نه بدلوي چې کومې پردې کارولی شئ.',
};

const UR: ShellTexts = {
  back: 'پیچھے',
  openMenu: 'نیویگیشن مینو کھولیں',
  moreOptions: 'مینو دکھائیں',
  closeMenu: 'برخاست کریں',
  dashboardPage: 'ڈیش بورڈ کا صفحہ',
  webViewPage: 'ویب منظر کا صفحہ',
  audioPlayerPage: 'آڈیو پلیئر کا صفحہ',
  aboutPage: 'تعارف کا صفحہ',
  about: 'تعارف',
  share: 'اشتراک کریں',
  shareSubject: 'Google Play پر {appName} دیکھیں!',
  linkCopied: 'لنک کاپی ہو گیا',
  copyThisLink: 'یہ لنک کاپی کریں: {link}',
  search: 'تلاش کریں',
  closeSearch: 'تلاش بند کریں',
  searching: 'تلاش جاری ہے',
  noMatches: 'کوئی مماثلت نہیں ملی',
  searchFailed: 'تلاش کا ڈیٹا حاصل کرنے میں خرابی',
  searchResults: { one: '{count} نتیجہ', other: '{count} نتائج' },
  version: 'ورژن {builderVersion} / {versionName}',
  developerPage: 'ڈیولپر کا صفحہ (اشتہار)',
  contactDeveloper: 'ڈیولپر سے رابطہ کریں',
  repeat: 'دہرائیں',
  previous: 'پچھلا',
  play: 'چلائیں',
  pause: 'موقوف کریں',
  stop: 'روکیں',
  next: 'اگلا',
  trackList: 'ٹریکس کی فہرست',
  seek: 'پیش رفت کی پٹی',
  tracks: 'ٹریکس',
  changeSpeed: 'پلے بیک کی رفتار تبدیل کریں',
  speed: '{speed}×',
  loading: 'لوڈ ہو رہا ہے',
  loadingArtwork: 'سرورق لوڈ ہو رہا ہے',
  cover: 'سرورق',
  tryAgain: 'دوبارہ کوشش کریں',
  noTracksTitle: 'کوئی آڈیو ٹریک نہیں ملا',
  noTracksText: 'ابھی تک کوئی آڈیو ٹریک شامل نہیں کیا گیا۔ براہ کرم ڈیولپر سے رابطہ کریں۔',
  networkErrorTitle: 'نیٹ ورک کی خرابی',
  timeoutErrorText: 'آڈیو ٹریکس حاصل نہیں ہو سکے۔ کیا آلہ آن لائن ہے؟',
  socketErrorText: 'آڈیو ٹریک حاصل نہیں ہو سکا۔ کیا آلہ آن لائن ہے؟',
  errorTitle: 'خرابی',
  loadErrorText: 'آڈیو ٹریکس کھولنے کی کوشش میں خرابی پیش آئی۔',
  handlerStartErrorText: 'آڈیو سروس شروع کرتے وقت خرابی پیش آئی۔',
  trackErrorTitle: 'ٹریک کی خرابی',
  trackErrorText: 'آڈیو ٹریک چلانے کی کوشش میں خرابی پیش آئی',
  playerErrorTitle: 'پلیئر کی خرابی',
  playerErrorText: 'آڈیو کا ماخذ سیٹ کرنے کی کوشش میں خرابی پیش آئی...',
  notificationChannel: 'آڈیو پلے بیک',
  refreshing: 'ریفریش ہو رہا ہے',
  promotion: 'پروموشن',
  close: 'بند کریں',
  testAd: 'آزمائشی اشتہار',
  testAdBanner: 'آزمائشی اشتہار · {width}×{height}',
  testInterstitial: 'آزمائشی فل اسکرین اشتہار',
  closeTestInterstitial: 'آزمائشی فل اسکرین اشتہار بند کریں',
  errorPageTitle: 'یہ صفحہ لوڈ نہیں ہو سکا',
  errorPageText:
    'آپ کا مطلوبہ مواد اس وقت دستیاب نہیں ہے۔ ہو سکتا ہے اسے منتقل کر دیا گیا ہو یا ہٹا دیا گیا ہو، یا اسے ایسے کنکشن کی ضرورت ہو جو اس وقت اس آلے کے پاس نہیں ہے۔',
  errorPageHint: 'واپس جا کر دوبارہ کوشش کریں، یا مینو سے کوئی اور صفحہ منتخب کریں۔',
  trackingUsage:
    '{appName} یہ شناخت کنندہ آپ کو زیادہ موزوں اشتہارات دکھانے کے لیے استعمال کرتی ہے۔ آپ کے جواب سے یہ نہیں بدلتا کہ آپ کون سی اسکرینیں استعمال کر سکتے ہیں۔',
};

export const SHELL_TEXTS: Readonly<Record<ShellLanguage, ShellTexts>> = {
  en: EN,
  ar: AR,
  fa: FA,
  he: HE,
  ps: PS,
  ur: UR,
};

export const SHELL_TEXT_KEYS = Object.keys(EN) as ShellTextKey[];

/** A builder's replacements, per language and key (checked by the configuration checker). */
export type ShellTextOverrides = Readonly<
  Partial<Record<ShellLanguage, Readonly<Record<string, string | PluralText>>>>
>;

export function isShellLanguage(code: string): code is ShellLanguage {
  return (SHELL_LANGUAGES as readonly string[]).includes(code);
}

/** The texts for a language code (English for any other), with the builder's overrides laid over them. */
export function shellTextsFor(languageCode: string, overrides: ShellTextOverrides = {}): ShellTexts {
  const language: ShellLanguage = isShellLanguage(languageCode) ? languageCode : 'en';
  const own = overrides[language];
  if (!own) return SHELL_TEXTS[language];
  const merged: Record<string, unknown> = { ...SHELL_TEXTS[language] };
  for (const key of SHELL_TEXT_KEYS) if (own[key] !== undefined) merged[key] = own[key];
  return Object.freeze(merged) as unknown as ShellTexts;
}

/** The text with its "{name}" places filled; a place without a value stays as it is. */
export function fillText(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}
