/** Makes the chosen language the app's locale ("en" or "zh"). */
export function loadLocale(locale: 'en' | 'zh'): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
