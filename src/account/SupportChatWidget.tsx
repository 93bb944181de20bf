/*
 * Shows the support chat page in a web view and keeps that view on the chat's own origin. The
 * options are written into a query string behind the widget's address. When the web view asks
 * whether to load an address, staysInChat decides; one that doesn't belong there is refused and
 * passed to Linking, as are addresses meant for a new window. Without a widget address a notice
 * takes the page's place.
 */
import { Linking, StyleSheet, View } from 'react-native';

import { SUPPORT_CHAT_WIDGET_URL } from '../app/env';
import { EmbeddedWebView } from '../platform/embeddedWebView';
import { AppText } from '../ui/AppText';
import { DETAIL_TEXT } from '../ui/colors';

/** Who is writing, as the support team sees it. */
export type ChatCustomer = {
  name?: string | null;
  email?: string | null;
  external_id?: string | null;
  metadata?: Record<string, unknown> | null;
};

export type ChatOptions = {
  accountId?: string | null;
  title?: string | null;
  subtitle?: string | null;
  primaryColor?: string | null;
  baseUrl?: string | null;
  greeting?: string | null;
  awayMessage?: string | null;
  customer?: ChatCustomer | null;
  requireEmailUpfront?: boolean;
  showAgentAvailability?: boolean;
  debug?: boolean;
};

/**
 * An absent switch counts as off and is still written, as 0.
 */
const flag = (on: boolean | undefined) => (on ? 1 : 0);

/** The widget's options as its page reads them; absent, null and empty values are left out. */
export function chatQuery({ customer, requireEmailUpfront, showAgentAvailability, debug, ...texts }: ChatOptions): string {
  // JSON.stringify drops undefined fields but keeps null ones, so a null name is sent as null.
  const customerJson = customer ? JSON.stringify(customer) : undefined;
  // Object.entries keeps the order written here, which makes it the order in the address.
  const options: Record<string, string | number | undefined | null> = {
    accountId: texts.accountId,
    title: texts.title,
    subtitle: texts.subtitle,
    primaryColor: texts.primaryColor,
    baseUrl: texts.baseUrl,
    greeting: texts.greeting,
    awayMessage: texts.awayMessage,
    customer: customerJson,
    metadata: customerJson,
    requireEmailUpfront: flag(requireEmailUpfront),
    showAgentAvailability: flag(showAgentAvailability),
    debug: flag(debug),
    mobile: 1,
  };
  // The loose comparison covers null and undefined. A plain truthiness test would also drop the
  // switches that are 0.
  const given = Object.entries(options).filter((entry): entry is [string, string | number] => entry[1] != null && entry[1] !== '');
  return given.map(([key, value]) => `${strictEncode(key)}=${strictEncode(String(value))}`).join('&');
}

/** Percent-encoding the same on every platform: a space as %20, and none of !'()* left raw. */
const strictEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The "?" is added without a look at widgetUrl, which therefore must not have a query of its own.
 */
export function chatUrl(widgetUrl: string, options: ChatOptions): string {
  return `${widgetUrl}?${chatQuery(options)}`;
}

function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** The chat stays on its own host; any other address is the user's to open outside the app. */
export function staysInChat(url: string, widgetUrl: string): boolean {
  // These have no host to compare, so the check below would refuse them.
  if (url.startsWith('about:')) return true;
  const chatOrigin = originOf(widgetUrl);
  // Without the null check, a widgetUrl with no origin would equal a mailto: link, as both give
  // null.
  return chatOrigin !== null && originOf(url) === chatOrigin;
}

/**
 * Starting from a resolved promise sends a synchronous throw from openURL to the same catch as a
 * rejection.
 */
function openOutside(url: string) {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((error: unknown) => console.log('Could not open the link', url, error));
}

type Props = ChatOptions & { scrollEnabled?: boolean; widgetUrl?: string };

export function SupportChatWidget({ scrollEnabled = true, widgetUrl = SUPPORT_CHAT_WIDGET_URL, ...options }: Props) {
  if (!widgetUrl) {
    return (
      <View style={styles.notice}>
        <AppText style={styles.noticeText}>The support chat is not available in this version of the app.</AppText>
      </View>
    );
  }
  return (
    <EmbeddedWebView
      testID="support-chat"
      title="Support chat"
      uri={chatUrl(widgetUrl, options)}
      scrollEnabled={scrollEnabled}
      onShouldStartLoad={(url) => {
        if (staysInChat(url, widgetUrl)) return true;
        // Not awaited, as the web view gets its answer from the return value.
        openOutside(url);
        return false;
      }}
      onOpenWindow={openOutside}
      style={styles.chat}
    />
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1, backgroundColor: 'transparent' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { color: DETAIL_TEXT, fontSize: 15, textAlign: 'center' },
});
