// expo-audio plays through an <audio> element in the browser: the phone adapter serves both.
export { createAudioPlayback, type AudioPlayback, type PlaybackReport } from './audioPlayer';
