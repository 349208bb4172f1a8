// Draws every picture that the app shows, into src/image/.
// Run with `npm run pictures`; the output is the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { aboutBanner, banner1, banner2, personalBackground } from './pictures/banners.mjs';
import { aboutLogo, addTile, deleteBadge, dashedFrame, profileDefault } from './pictures/icons.mjs';
import { page1, page2, page3, page4 } from './pictures/intro.mjs';
import { adaptiveForeground, launcherIcon, splashIcon } from './pictures/launcher.mjs';

const imageDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'image');

const pictures = [
  ['my/personal_bkg2.jpg', personalBackground],
  ['my/profile_default.png', profileDefault],
  ['service/xuxian.png', dashedFrame],
  ['service/shanchu.png', deleteBadge],
  ['service/tianjia.png', addTile],
  ['page1.png', page1],
  ['page2.png', page2],
  ['page3.png', page3],
  ['page4.png', page4],
  ['gywmBanner.jpg', aboutBanner],
  ['about_logo.png', aboutLogo],
  ['banner1.jpg', banner1],
  ['banner2.jpg', banner2],
  // Not shown by a screen: the app config hands these to the launcher and the launch screen.
  ['app/icon.png', launcherIcon],
  ['app/adaptive-icon.png', adaptiveForeground],
  ['app/splash-icon.png', splashIcon],
];

for (const [name, draw] of pictures) {
  const canvas = draw();
  const file = join(imageDir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, name.endsWith('.png') ? canvas.png() : canvas.jpeg());
  console.log(`${name} ${canvas.width}x${canvas.height}`);
}
