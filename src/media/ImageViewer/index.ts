export { Fennylightbox } from './Fennylightbox';
export type { FennylightboxProps } from './Fennylightbox';
export { showsFile } from './showsFile';
