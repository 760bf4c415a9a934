// Type declarations for the bundlers' platform files (photoPicker.native.ts / photoPicker.web.ts).
export { FEED_PHOTO_OPTIONS, pickPhotos, type PickPhotosOptions } from './photoPicker.native';
