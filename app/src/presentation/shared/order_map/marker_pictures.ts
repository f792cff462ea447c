import type { MarkerIcon } from '../../../platform/map_model';

/** Width marker pictures are decoded at. */
export const MARKER_DECODE_WIDTH = 200;

/** Width a marker is drawn at on the map, in CSS pixels (the 200 px picture stays sharp on dense screens). */
export const MARKER_DRAW_WIDTH = 56;

export interface PngPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot load ${src}`));
    image.src = src;
  });
}

/** Loads an asset picture, scales it to `width` pixels (height in proportion) and encodes it as PNG. */
export async function imagesToBytes(path: string, width = MARKER_DECODE_WIDTH): Promise<PngPicture> {
  const image = await loadImage(path);
  const height = Math.max(1, Math.round((image.naturalHeight * width) / Math.max(1, image.naturalWidth)));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(`cannot encode ${path}`);
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
}

/** The map's picture for PNG bytes: an object URL drawn at the marker width, height in proportion. */
export function markerIconOf(picture: PngPicture, drawWidth = MARKER_DRAW_WIDTH): MarkerIcon {
  const url = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: 'image/png' }));
  return { url, width: drawWidth, height: Math.round((picture.height * drawWidth) / picture.width) };
}

/** What the map controllers use to make their three pictures; tests pass their own. */
export type MarkerPictureLoader = (path: string) => Promise<MarkerIcon>;

export const loadMarkerPicture: MarkerPictureLoader = async (path) => markerIconOf(await imagesToBytes(path));
