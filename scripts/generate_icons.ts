// Renders the app icons the manifest lists as PNG files into public/ with
// the browser tests' Chromium: "npx tsx scripts/generate_icons.ts". The PNGs
// are committed; run it again after changing icon.svg or icon-maskable.svg.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, missingChromiumMessage } from './chromium_path';

const publicDir = join(import.meta.dirname, '..', 'public');

const icons = [
  { source: 'icon.svg', size: 192, target: 'icon-192.png' },
  { source: 'icon.svg', size: 512, target: 'icon-512.png' },
  { source: 'icon-maskable.svg', size: 512, target: 'icon-maskable-512.png' },
] as const;

const executablePath = findChromium();
if (executablePath === null) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(publicDir, icon.source), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${icon.size}px;height:${icon.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(join(publicDir, icon.target), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${icon.target}: ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
