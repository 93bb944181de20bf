// What the in-app browser does with an address it is asked to load. Pages come from
// anywhere, so only web pages load; a mail or phone link goes to the system, and only
// when the user pressed it.

import { safeWebUrl, telUrl } from '../../messages/card/links';

export type GateDecision =
  | { action: 'load' }
  /** Hand the address to the system (mail app, dialer). */
  | { action: 'system'; url: string }
  /** The platform cannot tell whether the user pressed it: ask before handing it on. */
  | { action: 'ask'; url: string }
  | { action: 'refuse' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address when it is a web page the view may load, else null. */
export function loadableWebUrl(url: string | null | undefined): string | null {
  if (!url || !/^https?:/i.test(url.trim())) return null;
  return safeWebUrl(url);
}

/** `byUser`: true for a tap on a link, false for a load the page started, null when unknown. */
export function webViewGate(url: string, byUser: boolean | null, os: string): GateDecision {
  if (loadableWebUrl(url)) return { action: 'load' };
  const scheme = SCHEME.exec(url.trim())?.[1]?.toLowerCase();
  let outside: string | null = null;
  if (scheme === 'mailto') outside = /^mailto:[^\s]+@[^\s]+$/i.test(url.trim()) ? url.trim() : null;
  else if (scheme === 'tel' || scheme === 'telprompt') outside = telUrl(url, os);
  if (!outside || byUser === false) return { action: 'refuse' };
  return byUser ? { action: 'system', url: outside } : { action: 'ask', url: outside };
}
