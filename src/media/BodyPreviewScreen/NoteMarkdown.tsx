/*
 * Draws a note's markdown in light text for the screen's PRIMARY_COLOR background and hands link
 * presses to its caller. The styles are built once when the module loads and shared by all notes.
 */
import Markdown from '@ronradtke/react-native-markdown-display';
import { Platform, StyleSheet } from 'react-native';

import { LINK, PRIMARY_COLOR, WHITE } from '../../ui';

const LIGHT_GREY = '#d9d9d9';
const GREY = '#8a8a8a';

/** The note as markdown; `onLink` gets every pressed link and the renderer opens nothing itself. */
export function NoteMarkdown({ text, onLink }: { text: string; onLink(url: string): void }) {
  return (
    <Markdown
      style={markdownStyles}
      onLinkPress={(url) => {
        // The caller decides what happens to the address; returning false tells the library not to
        // open it through Linking as well.
        onLink(url);
        return false;
      }}
    >
      {text}
    </Markdown>
  );
}

/**
 * The platforms ship different fixed-width fonts, so the name is chosen per platform, with a
 * fallback for the others.
 */
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * The keys are the library's own rule names, so a renamed key would silently lose its style. Code
 * turns the colours round, with PRIMARY_COLOR text on light grey.
 */
const markdownStyles = StyleSheet.create({
  body: { color: WHITE, fontSize: 16 },
  heading1: { color: WHITE },
  heading2: { color: WHITE },
  heading3: { color: WHITE },
  heading4: { color: WHITE },
  heading5: { color: WHITE },
  heading6: { color: WHITE },
  strong: { color: WHITE, fontWeight: 'bold' },
  em: { color: WHITE, fontStyle: 'italic' },
  bullet_list_icon: { color: WHITE },
  ordered_list_icon: { color: WHITE },
  link: { color: LINK },
  blockquote: { color: LIGHT_GREY, backgroundColor: 'transparent', borderLeftColor: GREY, borderLeftWidth: 3, paddingLeft: 8 },
  code_inline: { fontFamily: monospace, backgroundColor: LIGHT_GREY, color: PRIMARY_COLOR },
  code_block: { fontFamily: monospace, backgroundColor: LIGHT_GREY, color: PRIMARY_COLOR },
  fence: { fontFamily: monospace, backgroundColor: LIGHT_GREY, color: PRIMARY_COLOR },
});
