#!/usr/bin/env node
// Draws the sample pictures of the certification pages under src/static/cert from the SVG
// sources in this file, rasterised with headless Chromium. Every sample carries the word
// "示例" so that nobody takes it for a real document; the people and numbers are made up.
//
//   node scripts/draw-samples.mjs
//
// Chinese text is set in Noto Sans CJK SC (Debian fonts-noto-cjk) at draw time.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync, execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/static/cert');
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\"";
const G = { accent: '#3dd2a3', deep: '#139f78', pale: '#e8f9f3', ink: '#1f2329', grey: '#8a8f99', line: '#d5d8dc', red: '#d4380d' };

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const bar = (x, y, w, h = 14, c = G.line) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`;
const label = (x, y, text, size = 22, color = G.ink, weight = 500, anchor = 'start') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${text}</text>`;

/** The corner badge and the diagonal watermark every sample wears. */
function sampleMark(w, h, { size = 1 } = {}) {
  const bw = 96 * size, bh = 40 * size;
  return `<g opacity=".16" transform="rotate(-18 ${w / 2} ${h / 2})">${label(w / 2, h / 2 + 40 * size, '示例', 120 * size, G.red, 800, 'middle')}</g>` +
    `<rect x="${w - bw - 10 * size}" y="${10 * size}" width="${bw}" height="${bh}" rx="${8 * size}" fill="${G.red}"/>` +
    label(w - bw / 2 - 10 * size, 10 * size + bh * 0.72, '示例', 24 * size, '#fff', 700, 'middle');
}

// ---------------------------------------------------------------- documents
function licence(w = 600, h = 400) {
  const seal = `<g transform="translate(470 300)"><circle r="52" fill="none" stroke="${G.red}" stroke-width="5"/>` +
    `<path d="M0 -24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="${G.red}"/></g>`;
  const qr = Array.from({ length: 36 }, (_, i) => ((i * 7) % 5 < 2 ? `<rect x="${40 + (i % 6) * 12}" y="${250 + Math.floor(i / 6) * 12}" width="11" height="11" fill="${G.ink}"/>` : '')).join('');
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="#fbf6ec"/>` +
    `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" fill="none" stroke="#c9a86a" stroke-width="4"/>` +
    `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" fill="none" stroke="#e2cfa4" stroke-width="2"/>` +
    label(w / 2, 88, '营 业 执 照', 44, '#b8321f', 700, 'middle') +
    label(w / 2, 122, '（示例样张）', 20, G.grey, 400, 'middle') +
    ['统一社会信用代码', '名　　称', '类　　型', '法定代表人', '经营范围'].map((t, i) =>
      label(150, 168 + i * 34, t, 18, '#5c4a2a') + bar(300, 156 + i * 34, 220 - (i % 2) * 50, 12, '#d8ccb4')).join('') +
    qr + seal + sampleMark(w, h));
}

function idFront(w = 720, h = 480) {
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="28" fill="#eef5fb" stroke="#b8cce0" stroke-width="3"/>` +
    ['姓名', '性别', '出生', '住址'].map((t, i) => label(84, 128 + i * 62, t, 24, '#5a6b80') + bar(160, 112 + i * 62, 200 - i * 20, 16, '#c3d2e2')).join('') +
    label(84, 382, '公民身份号码', 24, '#5a6b80') + bar(250, 366, 300, 16, '#c3d2e2') +
    `<rect x="470" y="96" width="170" height="210" rx="12" fill="#dde8f3"/>` +
    `<circle cx="555" cy="170" r="44" fill="#a9bdd3"/><path d="M483 300c8-58 40-86 72-86s64 28 72 86z" fill="#a9bdd3"/>` +
    label(w / 2, h - 70, '身份证人像面', 26, G.deep, 600, 'middle') +
    sampleMark(w, h, { size: 1.3 }));
}

function idBack(w = 720, h = 480) {
  const star = 'M0 -44l13 27 30 4-22 21 5 30-26-14-26 14 5-30-22-21 30-4z';
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="28" fill="#eef5fb" stroke="#b8cce0" stroke-width="3"/>` +
    `<g transform="translate(140 150)"><circle r="60" fill="#f6d7cf"/><path d="${star}" fill="#d4380d" opacity=".75"/></g>` +
    bar(240, 122, 330, 22, '#c3d2e2') + bar(240, 166, 250, 18, '#d3dfeb') +
    label(120, 312, '签发机关', 24, '#5a6b80') + bar(240, 296, 260, 16, '#c3d2e2') +
    label(120, 362, '有效期限', 24, '#5a6b80') + bar(240, 346, 300, 16, '#c3d2e2') +
    label(w / 2, h - 70, '身份证国徽面', 26, G.deep, 600, 'middle') +
    sampleMark(w, h, { size: 1.3 }));
}

function idHeld(w = 720, h = 480) {
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="#f4f7f6"/>` +
    `<circle cx="360" cy="150" r="70" fill="#b9c7c2"/>` +
    `<path d="M210 420c10-110 70-160 150-160s140 50 150 160z" fill="#b9c7c2"/>` +
    `<g transform="rotate(-6 360 320)"><rect x="270" y="262" width="180" height="114" rx="12" fill="#eef5fb" stroke="#8fa8c0" stroke-width="3"/>` +
    bar(290, 290, 80, 10, '#b8cce0') + bar(290, 312, 60, 10, '#b8cce0') + `<rect x="392" y="282" width="42" height="54" rx="6" fill="#c9d7e6"/></g>` +
    `<ellipse cx="286" cy="360" rx="26" ry="20" fill="#d9c2ad"/><ellipse cx="436" cy="344" rx="26" ry="20" fill="#d9c2ad"/>` +
    label(w / 2, h - 26, '手持身份证照片', 26, G.deep, 600, 'middle') +
    sampleMark(w, h, { size: 1.3 }));
}

// ---------------------------------------------------------------- photo examples
function smallCard() {
  return `<rect x="0" y="0" width="220" height="140" rx="14" fill="#eef5fb" stroke="#8fa8c0" stroke-width="3"/>` +
    bar(20, 30, 100, 10, '#b8cce0') + bar(20, 56, 80, 10, '#b8cce0') + bar(20, 82, 110, 10, '#b8cce0') + bar(20, 108, 150, 10, '#b8cce0') +
    `<rect x="150" y="24" width="50" height="62" rx="6" fill="#c9d7e6"/>`;
}
function example(kind, w = 300, h = 200) {
  const ok = kind === 'standard';
  const place = {
    standard: 'translate(40 30)',
    cropped: 'translate(120 70)',
    blurred: 'translate(40 30)',
    glare: 'translate(40 30)',
  }[kind];
  const filter = kind === 'blurred' ? '<defs><filter id="b"><feGaussianBlur stdDeviation="5"/></filter></defs>' : '';
  const glare = kind === 'glare'
    ? '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset=".55" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><circle cx="170" cy="95" r="85" fill="url(#g)"/>'
    : '';
  const badge = ok
    ? `<circle cx="${w - 34}" cy="${h - 34}" r="22" fill="${G.deep}"/><path d="M${w - 45} ${h - 34}l8 8 15-16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : `<circle cx="${w - 34}" cy="${h - 34}" r="22" fill="${G.red}"/><path d="M${w - 42} ${h - 42}l16 16M${w - 26} ${h - 42}l-16 16" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
  return svg(w, h,
    `${filter}<rect width="${w}" height="${h}" fill="#f2f4f3"/>` +
    `<g transform="${place}"${kind === 'blurred' ? ' filter="url(#b)"' : ''}>${smallCard()}</g>` +
    glare + badge + sampleMark(w, h, { size: 0.7 }));
}

// ---------------------------------------------------------------- review picture
function review(w = 320, h = 320) {
  return svg(w, h,
    `<circle cx="160" cy="160" r="150" fill="${G.pale}"/>` +
    `<rect x="92" y="64" width="128" height="168" rx="14" fill="#fff" stroke="${G.accent}" stroke-width="6"/>` +
    bar(116, 100, 80, 12, '#bdf0df') + bar(116, 128, 64, 12, '#bdf0df') + bar(116, 156, 72, 12, '#bdf0df') +
    `<circle cx="214" cy="214" r="50" fill="#fff" stroke="${G.deep}" stroke-width="8"/>` +
    `<path d="M214 186v30l20 12" stroke="${G.deep}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}

const ASSETS = [
  { file: 'licence-sample.png', w: 600, h: 400, svg: licence() },
  { file: 'id-front.png', w: 720, h: 480, svg: idFront() },
  { file: 'id-back.png', w: 720, h: 480, svg: idBack() },
  { file: 'id-held.png', w: 720, h: 480, svg: idHeld() },
  ...['standard', 'cropped', 'blurred', 'glare'].map((k) => ({ file: `example-${k}.png`, w: 300, h: 200, svg: example(k) })),
  { file: 'review.png', w: 320, h: 320, svg: review() },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '/usr/bin/chromium';
}
const hasMagick = spawnSync('convert', ['-version']).status === 0;

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
  for (const a of ASSETS) {
    const out = join(OUT, a.file);
    const page = await browser.newPage({ viewport: { width: a.w, height: a.h }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${a.svg}`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: out, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: a.w, height: a.h } });
    await page.close();
    if (hasMagick) execFileSync('convert', [out, '-strip', '+dither', '-colors', '64', '-define', 'png:compression-level=9', `PNG8:${out}`]);
    console.log(`${a.file.padEnd(22)} ${String(statSync(out).size).padStart(7)} B`);
  }
  await browser.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
