export { SearchFilterHeader } from './SearchFilterHeader';
export { DownloadProgressBar, UploadProgressBar } from './ProgressBars';
