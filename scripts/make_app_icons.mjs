// Makes the web app's install icons from the logo: node scripts/make_app_icons.mjs
// The PNGs are kept in git (app/public/icons/); run this again only when the logo changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// pngjs comes with qrcode, which the app depends on.
const require = createRequire(join(import.meta.dirname, '../app/package.json'));
const { PNG } = require('pngjs');

const appDir = join(import.meta.dirname, '../app');
const logo = PNG.sync.read(readFileSync(join(appDir, 'src/assets/images/logo.png')));
const outDir = join(appDir, 'public/icons');

// A maskable icon may lose everything outside the centred circle of 80 % of its width.
const MASKABLE_LOGO_SCALE = 0.8;

function pixel(image, x, y) {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

/** Area-weighted downscale (premultiplied alpha), so thin edges keep their weight. */
function resize(source, size) {
  const out = new PNG({ width: size, height: size });
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let weight = 0;
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy++) {
        const wy = Math.min(sy + 1, (y + 1) * scale) - Math.max(sy, y * scale);
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx++) {
          const w = wy * (Math.min(sx + 1, (x + 1) * scale) - Math.max(sx, x * scale));
          const [r, g, b, a] = pixel(source, sx, sy);
          sum[0] += r * a * w;
          sum[1] += g * a * w;
          sum[2] += b * a * w;
          sum[3] += a * w;
          weight += w;
        }
      }
      const i = (y * size + x) * 4;
      const alpha = sum[3] / weight;
      for (let c = 0; c < 3; c++) out.data[i + c] = alpha ? Math.round(sum[c] / sum[3]) : 0;
      out.data[i + 3] = Math.round(alpha);
    }
  }
  return out;
}

/**
 * The logo shrunk into the safe circle over a full-bleed background that continues the logo's
 * own diagonal gradient, so that no edge of its rounded square shows.
 */
function maskable(source) {
  const size = source.width;
  const [near, far] = [pixel(source, 60, 60), pixel(source, 450, 450)];
  const gradient = (s) => near.map((c, k) => c + ((far[k] - c) * (s - 120)) / (900 - 120));
  const out = new PNG({ width: size, height: size });
  const offset = (size * (1 - MASKABLE_LOGO_SCALE)) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const lx = (x - offset) / MASKABLE_LOGO_SCALE;
      const ly = (y - offset) / MASKABLE_LOGO_SCALE;
      const back = gradient(lx + ly);
      const front =
        lx >= 0 && ly >= 0 && lx < size && ly < size
          ? pixel(source, Math.floor(lx), Math.floor(ly))
          : [0, 0, 0, 0];
      const a = front[3] / 255;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) out.data[i + c] = Math.round(front[c] * a + back[c] * (1 - a));
      out.data[i + 3] = 255;
    }
  }
  return out;
}

mkdirSync(outDir, { recursive: true });
const icons = {
  'icon-192.png': resize(logo, 192),
  'icon-512.png': logo,
  'maskable-512.png': maskable(logo),
  'maskable-192.png': resize(maskable(logo), 192),
  'apple-touch-icon-180.png': resize(maskable(logo), 180),
  // The page's own icon: a tab or bookmark draws it at most 48 px wide.
  'favicon-48.png': resize(logo, 48),
};
for (const [name, image] of Object.entries(icons)) {
  writeFileSync(join(outDir, name), PNG.sync.write(image));
  console.log(`${name}: ${image.width} × ${image.height}`);
}
