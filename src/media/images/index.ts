export { cloudinaryCore } from './cloudinaryCore';
export { BitmapImage } from './BitmapImage';
export { CloudinaryImage } from './CloudinaryImage';
export { SvgImage } from './SvgImage';
export { getFileExtension } from './getFileExtension';
