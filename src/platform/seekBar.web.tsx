// The slider draws an <input type="range"> in the browser: the phone adapter serves both.
export { SeekBar, type SeekBarProps } from './seekBar';
