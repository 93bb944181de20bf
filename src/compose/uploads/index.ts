export * from './types';
export * from './keys';
export { isImageType, withFileScheme, formatOf, majorType, messageFileFrom, messageImageFrom, prepareFiles } from './records';
export { isUploadRunning, isReplacing, type PutUploadProgress } from './progress';
export { createSignedRoad, createImageRoad, type RoadDeps, type SignedRoad, type ImageRoad } from './roads';
export { useS3Upload } from './useS3Upload';
export { useCloudinaryRequestMutation } from './useCloudinaryRequestMutation';
export { uploadFailedToast } from './useRoadDeps';
