/*
 * Turns the built-in SVG drawings into PNG files and remembers under which file name each one is
 * stored. Each run first looks up the remembered names and draws only what has no stored file, so
 * repeated starts reuse the same pictures. `DRAWINGS` is typed by `PictureKey`, so a new key does
 * not compile until it has a drawing.
 */
import sharp from 'sharp';
import { stamp } from '../clock';
import type { Repositories } from '../db/repositories';
import type { FileStore } from '../files/store';
import { newId } from '../ids';
import type { PictureKey } from './script';
import type { AssistantStore } from './store';

// Drawn without text, so no font is needed to render them.
const DRAWINGS: Record<PictureKey, string> = {
  welcome: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
    <rect width="480" height="320" fill="#e8f3fb"/>
    <circle cx="400" cy="70" r="38" fill="#ffd166"/>
    <path d="M0 260 Q120 200 240 250 T480 240 V320 H0 Z" fill="#9ad4b3"/>
    <rect x="170" y="90" width="140" height="120" rx="28" fill="#2f80c3"/>
    <rect x="232" y="60" width="16" height="34" rx="8" fill="#2f80c3"/>
    <circle cx="240" cy="56" r="12" fill="#ef6f6c"/>
    <circle cx="210" cy="140" r="14" fill="#ffffff"/>
    <circle cx="270" cy="140" r="14" fill="#ffffff"/>
    <circle cx="212" cy="142" r="6" fill="#1d3557"/>
    <circle cx="272" cy="142" r="6" fill="#1d3557"/>
    <path d="M210 178 Q240 198 270 178" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M310 150 Q350 120 352 84" stroke="#2f80c3" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M170 150 Q140 170 136 200" stroke="#2f80c3" stroke-width="16" fill="none" stroke-linecap="round"/>
  </svg>`,
  meal: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
    <rect width="480" height="320" fill="#fdf1e3"/>
    <ellipse cx="240" cy="170" rx="150" ry="110" fill="#ffffff" stroke="#e3d5c3" stroke-width="6"/>
    <ellipse cx="240" cy="170" rx="105" ry="75" fill="#f7f2ea"/>
    <circle cx="205" cy="160" r="34" fill="#e76f51"/>
    <circle cx="270" cy="150" r="26" fill="#f4a261"/>
    <ellipse cx="262" cy="200" rx="40" ry="16" fill="#8ab17d"/>
    <circle cx="225" cy="205" r="12" fill="#2a9d8f"/>
    <rect x="50" y="80" width="14" height="180" rx="7" fill="#b0a08c"/>
    <rect x="416" y="80" width="14" height="180" rx="7" fill="#b0a08c"/>
    <rect x="406" y="80" width="34" height="60" rx="12" fill="#b0a08c"/>
  </svg>`,
};

/** Puts the assistant's pictures into the file store once; gives their stored file names. */
export async function ensurePictures(
  store: AssistantStore,
  repos: Repositories,
  files: FileStore,
  assistantUserId: string,
): Promise<Map<PictureKey, string>> {
  // Names remembered by earlier runs; a key without an entry is drawn for the first time below.
  const known = await store.pictures();
  const result = new Map<PictureKey, string>();
  for (const [key, svg] of Object.entries(DRAWINGS) as [PictureKey, string][]) {
    const existing = known.get(key);
    // A remembered name is not enough, because the file itself may be gone from the store. While
    // it is there the drawing is not rendered again, so an edited SVG shows only once its old file
    // is missing.
    if (existing && (await files.has(existing))) {
      result.set(key, existing);
      continue;
    }
    // The result takes its size from the SVG's width and height, 480 by 320. `size` in the row
    // below counts these PNG bytes, not the SVG text.
    const bytes = await sharp(Buffer.from(svg)).png().toBuffer();
    const filename = await files.save(bytes, 'png');
    await repos.files.insert({
      id: newId(),
      filename,
      original_filename: `${key}.png`,
      file_type: 'image/png',
      size: bytes.length,
      kind: 'image',
      // Not tied to a conversation: every signed-in person may see the assistant's pictures.
      channel_id: null,
      uploader_user_id: assistantUserId,
      created_at: stamp(),
    });
    // Reached with an old name only when its file has vanished. It has to come before the save:
    // both calls go by key, so forgetting afterwards could drop the new name.
    if (existing) await store.forgetPicture(key);
    // Remembered last, after the file and its row exist; if an earlier step throws, the new name
    // is not recorded and the next run draws the picture again.
    await store.savePicture(key, filename);
    result.set(key, filename);
  }
  // Holds a name for every drawing, since both paths of the loop set one and a failure rejects the
  // whole call.
  return result;
}
