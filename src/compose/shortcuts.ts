import { DEEPL_HOST, GOOGLE_TRANSLATE_HOST, WEB_SEARCH_HOST } from '../app/env';

// The typed text goes in whole: "&", "#", "+" and "%" are encoded, never read as syntax.
const encode = (text: string) => encodeURIComponent(text);

/** The web translator, English to German. */
export function deeplUrl(text: string, host: string = DEEPL_HOST): string {
  return `${host}/translator#en/de/${encode(text)}`;
}

/** The web translator's page, any language to English. */
export function googleTranslateUrl(text: string, host: string = GOOGLE_TRANSLATE_HOST): string {
  return `${host}/?sl=auto&tl=en&text=${encode(text)}&op=translate`;
}

/** The web search for the text (dark theme). */
export function webSearchUrl(text: string, host: string = WEB_SEARCH_HOST): string {
  return `${host}/?q=${encode(text)}&kae=d`;
}
