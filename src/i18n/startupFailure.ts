/*
 * Holds the words of the start-up failure page as a constant in the program, readable with no
 * fetch and no localisation object. `showStartupFailure` in main.tsx picks the entry for the
 * language of the table that failed to load, else that of the current localisation, else English.
 * The record is keyed by `SupportedLocale`, so a language added to the supported list without an
 * entry here fails type checking. The import is type-only and adds no runtime dependency.
 */
import type { SupportedLocale } from './locales';

/**
 * Both texts are required: the page reads them straight from the chosen entry, with no per-field
 * fallback to English.
 */
export interface StartupFailureTexts {
  /**
   * Shown through `textContent`, so markup in it would appear as literal characters. The tests
   * expect the app's name in each message and, outside English, a text that differs from the
   * English one.
   */
  message: string;
  /**
   * Label of the button that runs start-up again. It must not be empty, and main.test.tsx compares
   * the French, Arabic, English and German labels literally, so rewording one of those means
   * changing the test too.
   */
  retry: string;
}

/**
 * What the page says when start-up fails, built in for every supported language: the failure
 * may be that the language's table could not be loaded, so these cannot come from a table.
 */
export const STARTUP_FAILURE_TEXTS: Readonly<Record<SupportedLocale, StartupFailureTexts>> = {
  tr: {
    message: 'Zarvio başlatılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    retry: 'Tekrar dene',
  },
  az: {
    message: 'Zarvio başlaya bilmədi. Bağlantınızı yoxlayın və yenidən cəhd edin.',
    retry: 'Yenidən cəhd et',
  },
  ar: {
    message: 'تعذّر تشغيل Zarvio. تحقّق من اتصالك وحاول مرة أخرى.',
    retry: 'حاول مرة أخرى',
  },
  en: {
    message: 'Zarvio could not start. Check your connection and try again.',
    retry: 'Try again',
  },
  fr: {
    message: "Zarvio n'a pas pu démarrer. Vérifiez votre connexion et réessayez.",
    retry: 'Réessayer',
  },
  ru: {
    message: 'Не удалось запустить Zarvio. Проверьте подключение и попробуйте ещё раз.',
    retry: 'Повторить',
  },
  es: {
    message: 'Zarvio no se pudo iniciar. Revisa tu conexión e inténtalo de nuevo.',
    retry: 'Reintentar',
  },
  it: {
    message: 'Impossibile avviare Zarvio. Controlla la connessione e riprova.',
    retry: 'Riprova',
  },
  fa: {
    message: 'Zarvio اجرا نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.',
    retry: 'تلاش دوباره',
  },
  ja: {
    message: 'Zarvio を起動できませんでした。接続を確認して、もう一度お試しください。',
    retry: '再試行',
  },
  zh: {
    message: 'Zarvio 无法启动。请检查网络连接后重试。',
    retry: '重试',
  },
  hi: {
    message: 'Zarvio शुरू नहीं हो सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
  },
  id: {
    message: 'Zarvio tidak dapat dimulai. Periksa koneksi Anda dan coba lagi.',
    retry: 'Coba lagi',
  },
  ko: {
    message: 'Zarvio를 시작할 수 없습니다. 연결을 확인한 후 다시 시도해 주세요.',
    retry: '다시 시도',
  },
  uk: {
    message: "Не вдалося запустити Zarvio. Перевірте з'єднання та спробуйте ще раз.",
    retry: 'Спробувати ще раз',
  },
  pt: {
    message: 'Não foi possível iniciar o Zarvio. Verifique sua conexão e tente novamente.',
    retry: 'Tentar novamente',
  },
  de: {
    message: 'Zarvio konnte nicht starten. Prüfe deine Verbindung und versuche es erneut.',
    retry: 'Erneut versuchen',
  },
  ro: {
    message: 'Zarvio nu a putut porni. Verifică conexiunea și încearcă din nou.',
    retry: 'Încearcă din nou',
  },
  he: {
    message: 'לא ניתן היה להפעיל את Zarvio. בדקו את החיבור ונסו שוב.',
    retry: 'נסו שוב',
  },
  ka: {
    message: 'Zarvio-ს გაშვება ვერ მოხერხდა. შეამოწმეთ კავშირი და სცადეთ ხელახლა.',
    retry: 'ხელახლა ცდა',
  },
  bg: {
    message: 'Zarvio не успя да стартира. Проверете връзката си и опитайте отново.',
    retry: 'Опитай отново',
  },
  el: {
    message: 'Δεν ήταν δυνατή η εκκίνηση του Zarvio. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.',
    retry: 'Δοκιμάστε ξανά',
  },
  ky: {
    message: 'Zarvio иштеп баштай алган жок. Байланышыңызды текшерип, кайра аракет кылыңыз.',
    retry: 'Кайра аракет кылуу',
  },
};
