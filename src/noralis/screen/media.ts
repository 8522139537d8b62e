import type { VisualsData } from '@/models/VisualsData';
import { MediaStore } from '@/services/media/MediaStore';

/** Videos ("is_video" exactly "1") and images, each in the playlist's order. */
export function splitVisuals(items: readonly VisualsData[]): { videos: VisualsData[]; images: VisualsData[] } {
  const videos: VisualsData[] = [];
  const images: VisualsData[] = [];
  for (const item of items) (item.is_video === '1' ? videos : images).push(item);
  return { videos, images };
}

/** The preview entry of an item that is not an ".mp4": its address, "@@", its name; none for a video file. */
export function previewEntry(item: VisualsData): string | undefined {
  const address = item.file_url ?? '';
  return address.includes('.mp4') ? undefined : address + '@@' + (item.name ?? '');
}

/** A preview entry read back: the image's address made secure (none when it cannot be) and the name. */
export function previewOf(entry: string): { image: string | undefined; name: string } {
  const [address, name = ''] = entry.split('@@');
  let image: string | undefined;
  try {
    image = address ? MediaStore.secureAddress(address) : undefined;
  } catch {
    image = undefined;
  }
  return { image, name };
}
