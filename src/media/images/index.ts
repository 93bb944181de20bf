export { cloudinaryCore, createCloudinaryCore, FULL_SIZE_OPTIONS } from './cloudinaryCore';
export type { CloudinaryCore, CloudinaryCrop, CloudinaryOptions } from './cloudinaryCore';
export { CloudinaryImage } from './CloudinaryImage';
export type { CloudinaryImageProps } from './CloudinaryImage';
export { SvgImage } from './SvgImage';
export type { SvgImageProps } from './SvgImage';
export { ImageNotAvailable } from './ImageNotAvailable';
export { getFileExtension, isSvgAddress, urlPathExtension } from './getFileExtension';
