import fs from 'node:fs';
import path from 'node:path';
import { personIcon } from './png.js';

/** File name (under the uploads folder) given to customers who have not set a picture. */
export const DEFAULT_PROFILE_PICTURE = 'customer_avatar.png';

const GENERATED: ReadonlyArray<{ file: string; make: () => Buffer }> = [
  { file: DEFAULT_PROFILE_PICTURE, make: () => personIcon(128, [214, 232, 240], [92, 130, 150]) },
  { file: 'chat_icons/patient.png', make: () => personIcon(64, [31, 150, 140], [255, 255, 255]) },
];

/** Creates the uploads folder and the generated images it must always hold. */
export function ensureUploads(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const { file, make } of GENERATED) {
    const target = path.join(dir, file);
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, make());
  }
}
