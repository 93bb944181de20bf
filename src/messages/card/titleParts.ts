import { Autolinker, type Match } from 'autolinker';

/** A piece of a title: plain text, or a web address, phone number or e-mail address found in it. */
export type TitlePart = { kind: 'text'; text: string } | { kind: 'link'; text: string; match: Match };

// The options the card's auto-linking has always used: the scheme stays in the shown text.
const linker = new Autolinker({ urls: true, email: true, phone: true, hashtag: false, mention: false, stripPrefix: false, stripTrailingSlash: true });

// Titles are parsed once each, not on every drawing of every row that shows them;
// the most recently used are kept.
const KEPT = 2_000;
const parsed = new Map<string, readonly TitlePart[]>();

/** The title cut into its plain and linked pieces, in order; empty pieces are left out. */
export function titleParts(text: string): readonly TitlePart[] {
  const known = parsed.get(text);
  if (known) {
    parsed.delete(text);
    parsed.set(text, known);
    return known;
  }
  const parts: TitlePart[] = [];
  let last = 0;
  for (const match of linker.parse(text)) {
    const offset = match.getOffset();
    if (offset > last) parts.push({ kind: 'text', text: text.slice(last, offset) });
    parts.push({ kind: 'link', text: match.getAnchorText(), match });
    last = offset + match.getMatchedText().length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  if (parsed.size >= KEPT) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, parts);
  return parts;
}
