import { avatarPng, coverPng } from '../../lib/png';
import type { MediaStore } from '../../lib/media';

// Seed pictures are drawn at start-up (no files on disk); each call stores one under a fixed
// address and answers it.

export function seedAvatar(media: MediaStore, name: string, background: string, accent: string): string {
  return media.putAt(`/media/avatars/${name}.png`, avatarPng(background, accent), 'image/png');
}

export function seedCover(media: MediaStore, name: string, from: string, to: string): string {
  return media.putAt(`/media/covers/${name}.png`, coverPng(from, to), 'image/png');
}
