import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { WEBP_WIDTHS } from '../http/static_files.js';
import { ConsoleError } from './access.js';

/** Largest upload taken; a phone's photo fits well within it. */
export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** The stored picture's longest side: more than any screen of the app draws. */
const STORED_MAX_SIDE = 1600;
/** Decoding a picture bigger than this could take the server's memory. */
const MAX_INPUT_PIXELS = 40_000_000;

export const NOT_A_PICTURE = 'La foto debe ser una imagen JPEG, PNG o WebP';
export const PHOTO_TOO_BIG = `La foto pesa más de ${PHOTO_MAX_BYTES / 1024 / 1024} MB`;

/** Where uploaded pictures live inside the uploads folder, and how `producto_foto` names them. */
export const UPLOADED_MEDIA = 'media/subidas';

/** The format by its first bytes: what the file is, not what its sender calls it. */
export function pictureKind(data: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Stores an uploaded picture as a JPEG (turned upright, without its metadata) with the
 * WebP copies the server sends for `?w=`, as the demo pictures have; returns the path
 * a record names it by. Anything that is not a readable JPEG, PNG or WebP is refused.
 */
export async function storePhoto(uploadsDir: string, data: Buffer, kind: 'productos' | 'negocios' | 'publicidad'): Promise<string> {
  if (data.length > PHOTO_MAX_BYTES) throw new ConsoleError(413, PHOTO_TOO_BIG);
  if (!pictureKind(data)) throw new ConsoleError(415, NOT_A_PICTURE);
  let image: Sharp;
  try {
    image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    const meta = await image.metadata();
    if (!meta.width || !meta.height) throw new Error('no size');
  } catch {
    throw new ConsoleError(415, NOT_A_PICTURE);
  }
  const base = image.resize({ width: STORED_MAX_SIDE, height: STORED_MAX_SIDE, fit: 'inside', withoutEnlargement: true }).flatten({ background: '#ffffff' });
  let jpeg: Buffer;
  try {
    jpeg = await base.clone().jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  } catch {
    throw new ConsoleError(415, NOT_A_PICTURE);
  }
  const name = `${kind}-${randomBytes(12).toString('base64url')}.jpg`;
  const folder = path.join(uploadsDir, UPLOADED_MEDIA);
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  // The copies first and the picture last, renamed into place: the picture's name is
  // not served before its copies exist.
  const fromJpeg = () => sharp(jpeg);
  await writeFile(`${file}.webp`, await fromJpeg().webp({ quality: 80 }).toBuffer());
  for (const width of WEBP_WIDTHS) {
    await writeFile(`${file}.${width}.webp`, await fromJpeg().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer());
  }
  await writeFile(`${file}.part`, jpeg);
  await rename(`${file}.part`, file);
  return `${UPLOADED_MEDIA}/${name}`;
}
