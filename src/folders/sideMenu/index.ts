export { SideMenuLayout, type SideMenuLayoutProps } from './SideMenuLayout';
export { BackgroundImage, type BackgroundImageProps } from './BackgroundImage';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { HomeSideMenu, type HomeSideMenuProps } from './HomeSideMenu';
export { HomeMenuLayout, type HomeMenuLayoutProps } from './HomeMenuLayout';
export { PreviewFolder } from './PreviewFolder';
export { BACKGROUND_64_KEY, BACKGROUND_URL_KEY, refreshBackground } from './backgroundRefresh';
