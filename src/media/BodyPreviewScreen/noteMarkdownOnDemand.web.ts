import { onDemand } from '../../session/onDemand';

// The markdown stack (parser, renderer, its code highlighter and icon set) is fetched with the first note shown.
export const NoteMarkdown = onDemand(() => import('./NoteMarkdown'), 'NoteMarkdown');
