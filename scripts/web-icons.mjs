// The browser build's icons, from the picture of the native icons (assets/logo.png), for the web
// manifest (src/manifest.webmanifest). Run by `npm run assets` after the native ones.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The picture fills its square and keeps its mark inside the middle 80 %, so one file serves as
// both an ordinary and a maskable icon.
export const WEB_ICON_SIZES = [192, 512];

const out = join(root, 'src/assets/icons');
mkdirSync(out, { recursive: true });
for (const size of WEB_ICON_SIZES) {
  await sharp(join(root, 'assets/logo.png'))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, `icon-${size}.png`));
  console.log(`web-icons: src/assets/icons/icon-${size}.png`);
}
