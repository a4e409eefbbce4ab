import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** The picture kinds an upload may be, known by their first bytes; never SVG, which can hold scripts. */
const KINDS = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    ext: 'jpg',
    type: 'image/jpeg',
    test: (b: Buffer) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
  },
  {
    ext: 'gif',
    type: 'image/gif',
    test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

export type PictureKind = (typeof KINDS)[number];

/** The kind of picture the bytes are, whatever the sender called them, or null when none of ours. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  return KINDS.find((kind) => kind.test(bytes)) ?? null;
}

export const UPLOADS_PATH = '/media/uploads/';

/** Stored names: the content's hash and its kind, so a name never changes what it shows. */
const NAME = /^[A-Za-z0-9_-]{27}\.(png|jpg|gif|webp)$/;

/** Keeps a checked picture under the media folder and answers its address (the same bytes, the same address). */
export async function keepPicture(mediaDir: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}.${kind.ext}`;
  const folder = path.join(mediaDir, 'uploads');
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, name);
  // Written aside and renamed, so a reader never meets half a picture.
  const aside = `${file}.${randomBytes(6).toString('hex')}.part`;
  await fs.writeFile(aside, bytes, { mode: 0o600 });
  await fs.rename(aside, file);
  return `${UPLOADS_PATH}${name}`;
}

/** An uploaded picture by its stored name, or null when there is none by that name. */
export async function uploadedPicture(
  mediaDir: string,
  name: string,
): Promise<{ bytes: Buffer; type: string; etag: string } | null> {
  const match = NAME.exec(name);
  if (match === null) return null;
  const kind = KINDS.find((k) => k.ext === match[1]);
  try {
    const bytes = await fs.readFile(path.join(mediaDir, 'uploads', name));
    return kind === undefined ? null : { bytes, type: kind.type, etag: `"${name}"` };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
