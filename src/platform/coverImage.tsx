export { CoverImage } from './coverImage.native';
export type { CoverImageProps } from './coverImage.types';
