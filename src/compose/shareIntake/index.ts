export { getShareValue, roadFor, HOME_FOLDER_KEY, type ShareIntakeDeps } from './getShareValue';
export { isReadableSharedUri, lastSegment } from './paths';
export { useQuickShareMessage, useQuickCloudinaryRequestMutation, useShareMenuUtil, useShareIntake } from './useShareIntake';
