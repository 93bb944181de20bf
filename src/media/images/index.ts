export { cloudinaryCore } from './cloudinaryCore';
export { CloudinaryImage } from './CloudinaryImage';
export { SvgImage } from './SvgImage';
export { getFileExtension } from './getFileExtension';
