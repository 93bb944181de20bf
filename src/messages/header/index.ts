export { SearchFilterHeader, SEARCH_DELAY, type SearchFilterHeaderProps } from './SearchFilterHeader';
export { FilterChips } from './FilterChips';
export { DownloadProgressBar, UploadProgressBar } from './ProgressBars';
export { FilterType, FILTER_CHIPS, toggledFilter } from './filters';
