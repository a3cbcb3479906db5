// The seek bar of the device controller's sliders.
export { ProgressValue, progressAt, progressValue, SEEKBAR_MAX, SEEKBAR_MIN } from './progress_value';
export { SeekBar, type BasicSeekbar, type SeekBarHandle, type SeekBarProps } from './seekbar';
