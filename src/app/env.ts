export const ENV = {
  PROD: 'production',
  QA: 'qa',
  DEV: 'development',
} as const;

export type EnvName = (typeof ENV)[keyof typeof ENV];

export type Settings = {
  CURRENT_ENV: EnvName;
  API_HOST: string;
  HTTP_SCHEME: 'https://' | 'http://';
  WS_SCHEME: 'wss://' | 'ws://';
  CLOUD_NAME: string;
  UPLOAD_PRESET: string;
  MIXPANEL_TOKEN: string;
  /** Origin of the image service's upload API (`<origin>/v1_1/<cloud>/image/upload`). */
  IMAGE_UPLOAD_HOST: string;
  /** Origin of the image service's delivery (`<origin>/<cloud>/image/upload/...`). */
  IMAGE_DELIVERY_HOST: string;
  /** Where the "Something went wrong." toast's mail draft goes. */
  SUPPORT_EMAIL: string;
  /** The support-chat widget's hosted page; the chat opens it with the widget options as its query. */
  SUPPORT_CHAT_WIDGET_URL: string;
  /** The support-chat service's application address, handed to the widget as `baseUrl`. */
  SUPPORT_CHAT_BASE_URL: string;
  /** The app's account id (a UUID) at the support-chat service. */
  SUPPORT_CHAT_ACCOUNT_ID: string;
  /** Origins of the shortcut pages: web search, and the two web translators. */
  WEB_SEARCH_HOST: string;
  DEEPL_HOST: string;
  GOOGLE_TRANSLATE_HOST: string;
  /** The PDF web viewer's page; the file's address goes into its `file` query key. */
  PDF_VIEWER_URL: string;
  /** Origin of the office-document web viewer (`/op/view.aspx`, `/op/embed.aspx`). */
  OFFICE_VIEWER_HOST: string;
  /** The app's store ids and the App Store link's host, for "Rate us". */
  ANDROID_PACKAGE_ID: string;
  IOS_APP_STORE_ID: string;
  APP_STORE_HOST: string;
};

type RawEnv = Record<string, string | undefined>;

const DEV_HOST = 'localhost:4000';
// Defaults of the local development server (server/), so a fresh clone runs against it.
const DEV_CLOUD_NAME = 'fennyleaf-dev';
const DEV_UPLOAD_PRESET = 'fennydev';
const DEFAULT_SUPPORT_EMAIL = 'support@fennyleaf.app';
const DEFAULT_IMAGE_UPLOAD_HOST = 'https://api.cloudinary.com';
const DEFAULT_IMAGE_DELIVERY_HOST = 'https://res.cloudinary.com';
const DEFAULT_WEB_SEARCH_HOST = 'https://duckduckgo.com';
const DEFAULT_DEEPL_HOST = 'https://www.deepl.com';
const DEFAULT_GOOGLE_TRANSLATE_HOST = 'https://translate.google.com';
// The document viewers are outside pages in every environment.
const DEFAULT_PDF_VIEWER_URL = 'https://mozilla.github.io/pdf.js/web/viewer.html';
const DEFAULT_OFFICE_VIEWER_HOST = 'https://view.officeapps.live.com';
const DEFAULT_ANDROID_PACKAGE_ID = 'com.fennyleaf.app';
const DEFAULT_APP_STORE_HOST = 'apps.apple.com';

function pickEnv(value: string | undefined): EnvName {
  const known = Object.values(ENV) as string[];
  return value && known.includes(value) ? (value as EnvName) : ENV.PROD;
}

/** The build's settings; every value comes from the build's environment. */
export function readSettings(raw: RawEnv): Settings {
  const current = pickEnv(raw.EXPO_PUBLIC_APP_ENV);
  const secure = current !== ENV.DEV;
  const hosts: Record<EnvName, string> = {
    [ENV.PROD]: raw.EXPO_PUBLIC_PROD_API_HOST ?? '',
    [ENV.QA]: raw.EXPO_PUBLIC_QA_API_HOST ?? '',
    [ENV.DEV]: raw.EXPO_PUBLIC_DEV_API_HOST || DEV_HOST,
  };
  const prod = current === ENV.PROD;
  return {
    CURRENT_ENV: current,
    API_HOST: hosts[current],
    HTTP_SCHEME: secure ? 'https://' : 'http://',
    WS_SCHEME: secure ? 'wss://' : 'ws://',
    // QA and DEV share one image-service account; production has its own.
    CLOUD_NAME: (prod ? raw.EXPO_PUBLIC_PROD_CLOUD_NAME : raw.EXPO_PUBLIC_CLOUD_NAME) || (prod ? '' : DEV_CLOUD_NAME),
    UPLOAD_PRESET:
      (prod ? raw.EXPO_PUBLIC_PROD_UPLOAD_PRESET : raw.EXPO_PUBLIC_UPLOAD_PRESET) || (prod ? '' : DEV_UPLOAD_PRESET),
    MIXPANEL_TOKEN: raw.EXPO_PUBLIC_MIXPANEL_TOKEN ?? '',
    // The local server stands in for the image service in development.
    IMAGE_UPLOAD_HOST:
      raw.EXPO_PUBLIC_IMAGE_UPLOAD_HOST || (current === ENV.DEV ? `http://${hosts[ENV.DEV]}` : DEFAULT_IMAGE_UPLOAD_HOST),
    IMAGE_DELIVERY_HOST:
      raw.EXPO_PUBLIC_IMAGE_DELIVERY_HOST || (current === ENV.DEV ? `http://${hosts[ENV.DEV]}` : DEFAULT_IMAGE_DELIVERY_HOST),
    SUPPORT_EMAIL: raw.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    // No chat host by default: a build without them shows a notice instead of a page.
    SUPPORT_CHAT_WIDGET_URL: raw.EXPO_PUBLIC_SUPPORT_CHAT_WIDGET_URL ?? '',
    SUPPORT_CHAT_BASE_URL: raw.EXPO_PUBLIC_SUPPORT_CHAT_BASE_URL ?? '',
    SUPPORT_CHAT_ACCOUNT_ID: raw.EXPO_PUBLIC_SUPPORT_CHAT_ACCOUNT_ID ?? '',
    WEB_SEARCH_HOST: raw.EXPO_PUBLIC_WEB_SEARCH_HOST || DEFAULT_WEB_SEARCH_HOST,
    DEEPL_HOST: raw.EXPO_PUBLIC_DEEPL_HOST || DEFAULT_DEEPL_HOST,
    GOOGLE_TRANSLATE_HOST: raw.EXPO_PUBLIC_GOOGLE_TRANSLATE_HOST || DEFAULT_GOOGLE_TRANSLATE_HOST,
    PDF_VIEWER_URL: raw.EXPO_PUBLIC_PDF_VIEWER_URL || DEFAULT_PDF_VIEWER_URL,
    OFFICE_VIEWER_HOST: raw.EXPO_PUBLIC_OFFICE_VIEWER_HOST || DEFAULT_OFFICE_VIEWER_HOST,
    ANDROID_PACKAGE_ID: raw.EXPO_PUBLIC_ANDROID_PACKAGE_ID || DEFAULT_ANDROID_PACKAGE_ID,
    IOS_APP_STORE_ID: raw.EXPO_PUBLIC_IOS_APP_STORE_ID ?? '',
    APP_STORE_HOST: raw.EXPO_PUBLIC_APP_STORE_HOST || DEFAULT_APP_STORE_HOST,
  };
}

// Expo inlines EXPO_PUBLIC_* only when each is named in full, so list them one by one.
export const settings = readSettings({
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_PROD_API_HOST: process.env.EXPO_PUBLIC_PROD_API_HOST,
  EXPO_PUBLIC_QA_API_HOST: process.env.EXPO_PUBLIC_QA_API_HOST,
  EXPO_PUBLIC_DEV_API_HOST: process.env.EXPO_PUBLIC_DEV_API_HOST,
  EXPO_PUBLIC_PROD_CLOUD_NAME: process.env.EXPO_PUBLIC_PROD_CLOUD_NAME,
  EXPO_PUBLIC_CLOUD_NAME: process.env.EXPO_PUBLIC_CLOUD_NAME,
  EXPO_PUBLIC_PROD_UPLOAD_PRESET: process.env.EXPO_PUBLIC_PROD_UPLOAD_PRESET,
  EXPO_PUBLIC_UPLOAD_PRESET: process.env.EXPO_PUBLIC_UPLOAD_PRESET,
  EXPO_PUBLIC_MIXPANEL_TOKEN: process.env.EXPO_PUBLIC_MIXPANEL_TOKEN,
  EXPO_PUBLIC_IMAGE_UPLOAD_HOST: process.env.EXPO_PUBLIC_IMAGE_UPLOAD_HOST,
  EXPO_PUBLIC_IMAGE_DELIVERY_HOST: process.env.EXPO_PUBLIC_IMAGE_DELIVERY_HOST,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  EXPO_PUBLIC_SUPPORT_CHAT_WIDGET_URL: process.env.EXPO_PUBLIC_SUPPORT_CHAT_WIDGET_URL,
  EXPO_PUBLIC_SUPPORT_CHAT_BASE_URL: process.env.EXPO_PUBLIC_SUPPORT_CHAT_BASE_URL,
  EXPO_PUBLIC_SUPPORT_CHAT_ACCOUNT_ID: process.env.EXPO_PUBLIC_SUPPORT_CHAT_ACCOUNT_ID,
  EXPO_PUBLIC_WEB_SEARCH_HOST: process.env.EXPO_PUBLIC_WEB_SEARCH_HOST,
  EXPO_PUBLIC_DEEPL_HOST: process.env.EXPO_PUBLIC_DEEPL_HOST,
  EXPO_PUBLIC_GOOGLE_TRANSLATE_HOST: process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_HOST,
  EXPO_PUBLIC_PDF_VIEWER_URL: process.env.EXPO_PUBLIC_PDF_VIEWER_URL,
  EXPO_PUBLIC_OFFICE_VIEWER_HOST: process.env.EXPO_PUBLIC_OFFICE_VIEWER_HOST,
  EXPO_PUBLIC_ANDROID_PACKAGE_ID: process.env.EXPO_PUBLIC_ANDROID_PACKAGE_ID,
  EXPO_PUBLIC_IOS_APP_STORE_ID: process.env.EXPO_PUBLIC_IOS_APP_STORE_ID,
  EXPO_PUBLIC_APP_STORE_HOST: process.env.EXPO_PUBLIC_APP_STORE_HOST,
});

export const CURRENT_ENV = settings.CURRENT_ENV;
export const API_HOST = settings.API_HOST;
export const CLOUD_NAME = settings.CLOUD_NAME;
export const UPLOAD_PRESET = settings.UPLOAD_PRESET;
export const MIXPANEL_TOKEN = settings.MIXPANEL_TOKEN;
export const IMAGE_UPLOAD_HOST = settings.IMAGE_UPLOAD_HOST;
export const IMAGE_DELIVERY_HOST = settings.IMAGE_DELIVERY_HOST;
export const SUPPORT_EMAIL = settings.SUPPORT_EMAIL;
export const SUPPORT_CHAT_WIDGET_URL = settings.SUPPORT_CHAT_WIDGET_URL;
export const SUPPORT_CHAT_BASE_URL = settings.SUPPORT_CHAT_BASE_URL;
export const SUPPORT_CHAT_ACCOUNT_ID = settings.SUPPORT_CHAT_ACCOUNT_ID;
export const WEB_SEARCH_HOST = settings.WEB_SEARCH_HOST;
export const DEEPL_HOST = settings.DEEPL_HOST;
export const GOOGLE_TRANSLATE_HOST = settings.GOOGLE_TRANSLATE_HOST;
export const PDF_VIEWER_URL = settings.PDF_VIEWER_URL;
export const OFFICE_VIEWER_HOST = settings.OFFICE_VIEWER_HOST;
export const ANDROID_PACKAGE_ID = settings.ANDROID_PACKAGE_ID;
export const IOS_APP_STORE_ID = settings.IOS_APP_STORE_ID;
export const APP_STORE_HOST = settings.APP_STORE_HOST;
export const GRAPHQL_HTTP_URL = `${settings.HTTP_SCHEME}${settings.API_HOST}/graphql`;
export const GRAPHQL_WS_URL = `${settings.WS_SCHEME}${settings.API_HOST}/graphql`;
