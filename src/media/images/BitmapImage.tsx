// Phones draw pictures with the platform image; the browser has its own twin.
export { Image as BitmapImage } from 'react-native';
