export { Fennylightbox } from './Fennylightbox';
