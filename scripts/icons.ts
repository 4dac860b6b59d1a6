import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ICONS, ICON_DIR } from './icons_list.ts';
import { iconPng } from './icons_render.ts';

// Paints the app's icons from the bomb emblem into public/icons/, to be committed.

const dir = join('public', ICON_DIR);
mkdirSync(dir, { recursive: true });
for (const icon of APP_ICONS) {
  const path = join(dir, icon.file);
  writeFileSync(path, iconPng(icon));
  console.log(`${path}: ${icon.size} × ${icon.size} px, ${icon.purpose}`);
}
