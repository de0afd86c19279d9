// Makes the install icons from the app logo with the browser the tests drive (no image tools
// needed): `npm run icons`, then commit public/icons/. The maskable icon is the logo on an opaque
// white square; the wheel already lies inside the round safe zone a launcher may cut to.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const LOGO = 'public/images/appLogo.png';
const OUT = 'public/icons';
const ICONS = [
  { file: 'icon-192.png', size: 192, background: undefined },
  { file: 'icon-512.png', size: 512, background: undefined },
  { file: 'icon-maskable-512.png', size: 512, background: '#FFFFFF' },
];

const executablePath = findChromium();
if (!executablePath) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const png = await page.evaluate(
      async ({ logo, size, background }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        if (background) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        context.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      { logo, ...icon },
    );
    writeFileSync(`${OUT}/${icon.file}`, Buffer.from(png, 'base64'));
    console.log(`${OUT}/${icon.file}: ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
