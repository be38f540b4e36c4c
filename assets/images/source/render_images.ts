// Renders the app icons and the start-up splash image from the brand drawing (the same markup the
// app draws at run time) into assets/images. Run after changing the drawing:
//   npx tsx assets/images/source/render_images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { iconMarkup, type IconOptions } from '../../../src/core/widgets/brand_art';

interface Output {
  file: string;
  size: number;
  options: IconOptions;
  /** Corner radius as a share of the size (0: square). */
  corner?: number;
}

const OUTPUTS: Output[] = [
  // Full-bleed square: the launchers cut their own shape.
  { file: 'icon.png', size: 1024, options: { scale: 0.92 } },
  // Android adaptive icon foreground: the mark inside the 66 dp safe circle of 108 dp.
  { file: 'adaptive_icon.png', size: 1024, options: { background: false, scale: 0.6 } },
  // Start-up splash: drawn 200 wide on the brand green.
  { file: 'splash.png', size: 1024, options: { background: false, scale: 0.96 } },
  { file: 'favicon.png', size: 48, options: { scale: 1.12, detail: false }, corner: 0.22 },
  // Status-bar icon: one colour on transparency; the system tints it.
  { file: 'notification_icon.png', size: 96, options: { mono: '#FFFFFF', scale: 1.12 } },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const output of OUTPUTS) {
      const page = await browser.newPage({
        viewport: { width: output.size, height: output.size },
        deviceScaleFactor: 1,
      });
      const svg = iconMarkup(output.options).replace(
        'width="512" height="512"',
        `width="${output.size}" height="${output.size}"`,
      );
      const radius = Math.round((output.corner ?? 0) * output.size);
      await page.setContent(
        '<html><body style="margin:0;background:transparent">' +
          `<div id="art" style="width:${output.size}px;height:${output.size}px;` +
          `border-radius:${radius}px;overflow:hidden">${svg}</div></body></html>`,
      );
      const png = await page.locator('#art').screenshot({ omitBackground: true });
      writeFileSync(join(__dirname, '..', output.file), png);
      await page.close();
      console.log(`${output.file} ${output.size}×${output.size}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
