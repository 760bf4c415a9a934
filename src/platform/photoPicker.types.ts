export interface PickPhotosOptions {
  /** Several pictures at once (the feed's composer, forum messages) or one (avatar, cover). */
  multiple: boolean;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Most pictures the system picker lets the user tick, where it can limit them. */
  selectionLimit?: number;
}

export const FEED_PHOTO_OPTIONS: PickPhotosOptions = { multiple: true, maxWidth: 1600, quality: 0.9 };
