// expo-video draws a <video> element with the browser's controls: the phone adapter serves both.
export { VideoPlayer, type VideoPlayerProps } from './videoPlayer';
