// A phone has the markdown renderer at once; a browser fetches it with the first note (the .web twin).
export { NoteMarkdown } from './NoteMarkdown';
