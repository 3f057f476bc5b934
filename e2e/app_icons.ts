import { expect, test } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { fileURLToPath } from 'node:url';
import { VantolMarkPainter } from '../src/core/brand/vantol_mark.tsx';
import { cssColor } from '../src/core/theme/color.ts';
import { AppPalette } from '../src/core/theme/palette.ts';

/*
 * The installed app's icons, drawn by the brand mark's own painter and
 * written as public/icons/*.png.
 * Run: npm run icons
 */

const out = fileURLToPath(new URL('../public/icons/', import.meta.url));

interface Icon {
  readonly file: string;
  readonly side: number;
  /** Full-bleed square for the launcher's own mask, or a rounded tile. */
  readonly maskable: boolean;
}

/** Share of the side the mark takes: its tips stay inside the central circle of 80 % that a launcher's mask keeps. */
const markShare = 0.8;

const icons: readonly Icon[] = [
  { file: 'icon-192.png', side: 192, maskable: false },
  { file: 'icon-512.png', side: 512, maskable: false },
  { file: 'icon-maskable-512.png', side: 512, maskable: true },
];

for (const icon of icons) {
  test(icon.file, async ({ page }) => {
    const markSide = Math.round(icon.side * markShare);
    const mark = renderToStaticMarkup(createElement(VantolMarkPainter, { width: markSide, height: markSide, ringColor: AppPalette.background }));
    const radius = icon.maskable ? 0 : Math.round(icon.side * 0.22);
    await page.setViewportSize({ width: icon.side, height: icon.side });
    await page.setContent(
      `<body style="margin:0;background:transparent"><div id="icon" style="width:${icon.side}px;height:${icon.side}px;border-radius:${radius}px;background:${cssColor(AppPalette.surface)};display:flex;align-items:center;justify-content:center">${mark}</div></body>`,
    );
    await expect(page.locator('#icon svg path[data-part="star"]')).toHaveCount(1);
    await page.locator('#icon').screenshot({ path: `${out}${icon.file}`, omitBackground: true });
  });
}
