#!/usr/bin/env node
// Draws every picture under src/static from the SVG sources in this file.
// PNG and JPEG files are rasterised with headless Chromium (the same browser the
// browser tests use); ImageMagick, when present, strips and re-packs them smaller.
//
//   node scripts/draw-static.mjs            draw everything
//   node scripts/draw-static.mjs tabbar     draw only files whose path contains "tabbar"
//
// Chinese text is set in Noto Sans CJK SC (Debian fonts-noto-cjk) at draw time;
// the seal SVG carries its characters as outlines so it needs no font on the device.
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync, execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/static');

const C = {
  accent: '#3dd2a3',
  deep: '#139f78',
  light: '#bdf0df',
  pale: '#e8f9f3',
  grey: '#7A7E83',
  ink: '#1f4a3d',
  red: '#e8453c',
};
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\"";

const svg = (w, h, vb, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}"${extra}>${body}</svg>`;

// ---------------------------------------------------------------- brand mark
// A leaf breaking out of the gap of a clockwise cycle arrow. Drawn in a 100x100 box.
function polar(r, deg, cx = 50, cy = 50) {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}
const f1 = (n) => Math.round(n * 10) / 10;
function cycleArrow({ r = 37, from = -22, to = 246, width = 9, head = 10, cx = 50, cy = 50 } = {}) {
  const [x0, y0] = polar(r, from, cx, cy);
  const [x1, y1] = polar(r, to, cx, cy);
  const large = to - from > 180 ? 1 : 0;
  const a = (to * Math.PI) / 180;
  const t = [-Math.sin(a), Math.cos(a)]; // direction of travel
  const n = [Math.cos(a), Math.sin(a)];
  const tip = [x1 + t[0] * head * 1.05, y1 + t[1] * head * 1.05];
  const b1 = [x1 + n[0] * head - t[0] * 1.2, y1 + n[1] * head - t[1] * 1.2];
  const b2 = [x1 - n[0] * head - t[0] * 1.2, y1 - n[1] * head - t[1] * 1.2];
  return {
    arc: `M${f1(x0)} ${f1(y0)}A${r} ${r} 0 ${large} 1 ${f1(x1)} ${f1(y1)}`,
    head: `M${f1(tip[0])} ${f1(tip[1])}L${f1(b1[0])} ${f1(b1[1])}L${f1(b2[0])} ${f1(b2[1])}Z`,
    width,
  };
}
const LEAF = 'M27 75C24 47 44 24 84 15C82 52 62 75 27 75Z';
const LEAF_VEIN = 'M30 72C44 56 58 42 75 26';
function mark({ white = false, id = 'm' } = {}) {
  const ring = cycleArrow();
  if (white) {
    return `<defs><mask id="${id}v"><rect width="100" height="100" fill="#fff"/>` +
      `<path d="${LEAF_VEIN}" stroke="#000" stroke-width="4.2" fill="none" stroke-linecap="round"/></mask></defs>` +
      `<path d="${ring.arc}" stroke="#fff" stroke-width="${ring.width}" fill="none" stroke-linecap="round"/>` +
      `<path d="${ring.head}" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="${LEAF}" fill="#fff" mask="url(#${id}v)"/>`;
  }
  return `<defs><linearGradient id="${id}g" x1="0" y1="1" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${C.deep}"/><stop offset="1" stop-color="${C.accent}"/></linearGradient>` +
    `<linearGradient id="${id}l" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#7fe3c2"/>` +
    `<stop offset="1" stop-color="${C.accent}"/></linearGradient></defs>` +
    `<path d="${ring.arc}" stroke="url(#${id}g)" stroke-width="${ring.width}" fill="none" stroke-linecap="round"/>` +
    `<path d="${ring.head}" fill="${C.deep}" stroke="${C.deep}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="${LEAF}" fill="url(#${id}l)"/>` +
    `<path d="${LEAF_VEIN}" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------------- tab bar
// 24-unit line icons, drawn at 81 px (shown at 24 px on 3x screens).
const TAB = {
  home: (c, fill) =>
    `<path d="M5.5 9.6V19a1.5 1.5 0 0 0 1.5 1.5h10a1.5 1.5 0 0 0 1.5-1.5V9.6" fill="${fill}"/>` +
    `<path d="M3 11.2 12 3.8l9 7.4"/><path d="M5.5 9.6V19a1.5 1.5 0 0 0 1.5 1.5h10a1.5 1.5 0 0 0 1.5-1.5V9.6"/>` +
    `<path d="M9.8 20.5v-5.2h4.4v5.2"/>`,
  auction: (c, fill) =>
    `<g transform="rotate(-45 12 9.5)"><rect x="6.8" y="5" width="10.4" height="6.4" rx="1.2" fill="${fill}"/>` +
    `<path d="M6.2 3.6v9.2M17.8 3.6v9.2"/><path d="M12 11.4v10"/></g>` +
    `<path d="M3 20.8h10"/>`,
  cycle: () =>
    `<path d="M4.3 10.6A7.9 7.9 0 0 1 18.6 7.6"/><path d="M19.6 3.9v4.2h-4.2"/>` +
    `<path d="M19.7 13.4A7.9 7.9 0 0 1 5.4 16.4"/><path d="M4.4 20.1v-4.2h4.2"/>`,
  message: (c, fill) =>
    `<path d="M6.5 4.5h11a3 3 0 0 1 3 3v7.2a3 3 0 0 1-3 3h-6.3L7 20.8v-3.1h-.5a3 3 0 0 1-3-3V7.5a3 3 0 0 1 3-3z" fill="${fill}"/>` +
    `<g fill="${c}" stroke="none"><circle cx="8.3" cy="11.1" r="1.15"/><circle cx="12" cy="11.1" r="1.15"/><circle cx="15.7" cy="11.1" r="1.15"/></g>`,
  me: (c, fill) =>
    `<circle cx="12" cy="8" r="4.1" fill="${fill}"/>` +
    `<path d="M4.2 20.6c.5-4.3 3.7-7 7.8-7s7.3 2.7 7.8 7z" fill="${fill}"/>`,
};
function tabIcon(name, selected) {
  const c = selected ? C.accent : C.grey;
  const fill = selected ? 'rgba(61,210,163,.22)' : 'none';
  return svg(81, 81, '0 0 24 24',
    `<g fill="none" stroke="${c}" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${TAB[name](c, fill)}</g>`);
}

// ---------------------------------------------------------------- two-tone icons
// 48-unit flat icons: a light shape behind, the accent shape in front, white details.
const A = C.accent, L = C.light, D = C.deep, W = '#fff';
const ICON48 = {
  // 租赁循环: material crate inside two chasing arrows
  zulinxunhuan:
    `<rect x="15" y="15" width="18" height="18" rx="3" fill="${L}"/>` +
    `<path d="M15 21h18M21 15v18" stroke="${W}" stroke-width="2"/>` +
    `<g fill="none" stroke="${A}" stroke-width="4" stroke-linecap="round"><path d="M8.2 21A16 16 0 0 1 37.6 12.4"/><path d="M39.8 27A16 16 0 0 1 10.4 35.6"/></g>` +
    `<path d="M41.6 6.6 42.6 17.4 32 15.2Z" fill="${A}" stroke="${A}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<path d="M6.4 41.4 5.4 30.6 16 32.8Z" fill="${A}" stroke="${A}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // 物资发布: a listing sheet with a plus badge
  release:
    `<rect x="7" y="5" width="28" height="36" rx="4" fill="${L}"/>` +
    `<path d="M13 14h16M13 21h16M13 28h9" stroke="${W}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="34" cy="34" r="10" fill="${A}"/><path d="M34 29v10M29 34h10" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`,
  // 循环流程: three stages linked round a loop
  xunhuanliucheng:
    `<circle cx="24" cy="25" r="14" fill="none" stroke="${L}" stroke-width="5"/>` +
    `<circle cx="24" cy="11" r="6.5" fill="${A}"/><circle cx="11.9" cy="32" r="6.5" fill="${A}"/><circle cx="36.1" cy="32" r="6.5" fill="${A}"/>` +
    `<g fill="${W}"><circle cx="24" cy="11" r="2.3"/><circle cx="11.9" cy="32" r="2.3"/><circle cx="36.1" cy="32" r="2.3"/></g>`,
  // 降碳速递: a cloud behind a leaf carrying a downward arrow
  jiangtan:
    `<path d="M13 36a8 8 0 0 1-1.2-15.9A11 11 0 0 1 33 17.6 9.3 9.3 0 0 1 36 36z" fill="${L}"/>` +
    `<path d="M17 43C15 28 25 16 42 12c0 17-9 29-25 31z" fill="${A}"/>` +
    `<path d="M29 22v12.5M24.6 30.4 29 34.8l4.4-4.4" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 拍卖中心: gavel over its block
  disposal:
    `<rect x="3" y="39" width="26" height="6" rx="2" fill="${L}"/><rect x="7" y="35" width="18" height="5" rx="1.5" fill="${L}"/>` +
    `<g transform="rotate(-45 24 17)"><rect x="21.8" y="22" width="4.4" height="22" rx="2.2" fill="${A}"/>` +
    `<rect x="13" y="10" width="22" height="13" rx="3" fill="${A}"/>` +
    `<rect x="9.5" y="7.5" width="5.5" height="18" rx="2" fill="${D}"/><rect x="33" y="7.5" width="5.5" height="18" rx="2" fill="${D}"/></g>` +
    `<path d="M4 27.5l3.5 2M8.5 22l1.8 3.6" stroke="${A}" stroke-width="2.4" stroke-linecap="round"/>`,
  // 企业入驻: company building with a check badge
  qiyeruzhu:
    `<path d="M7 42V12a3 3 0 0 1 3-3h16a3 3 0 0 1 3 3v30z" fill="${L}"/>` +
    `<path d="M27 42V19h9a3 3 0 0 1 3 3v20z" fill="${L}" opacity=".7"/>` +
    `<g fill="${W}"><rect x="12" y="15" width="4" height="4" rx="1"/><rect x="20" y="15" width="4" height="4" rx="1"/><rect x="12" y="23" width="4" height="4" rx="1"/><rect x="20" y="23" width="4" height="4" rx="1"/></g>` +
    `<rect x="14" y="32" width="8" height="10" rx="1.5" fill="${A}"/>` +
    `<path d="M4 42h24" stroke="${A}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="36" cy="35" r="9" fill="${A}"/><path d="M31.8 35.2l3 3 5.6-5.8" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 参拍流程: clipboard of numbered steps
  canpailiucheng:
    `<rect x="8" y="8" width="32" height="36" rx="4" fill="${L}"/>` +
    `<rect x="16" y="4" width="16" height="8" rx="3" fill="${A}"/>` +
    `<g fill="${A}"><circle cx="16" cy="20" r="3"/><circle cx="16" cy="29" r="3"/><circle cx="16" cy="38" r="3"/></g>` +
    `<path d="M23 20h11M23 29h11M23 38h7" stroke="${W}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M16 23v3M16 32v3" stroke="${A}" stroke-width="1.5"/>`,
  // 关于我们: the brand leaf behind an information badge
  aboutUs:
    `<path d="M8 40C6 22 18 9 40 6c1 20-10 33-32 34z" fill="${L}"/>` +
    `<circle cx="27" cy="28" r="13" fill="${A}"/>` +
    `<circle cx="27" cy="21.6" r="2.2" fill="${W}"/><path d="M27 26.6v8.4" stroke="${W}" stroke-width="3.6" stroke-linecap="round"/>`,
  // ----- picture tiles (PNG) in the same style
  // 我的拍卖 / 出价竞拍: gavel and a price tag
  myAuction:
    `<path d="M24 5h13a3 3 0 0 1 3 3v13L23.5 37.5a3 3 0 0 1-4.2 0L9.5 27.7a3 3 0 0 1 0-4.2z" fill="${L}"/>` +
    `<circle cx="33.5" cy="11.5" r="2.6" fill="${W}"/>` +
    `<rect x="4" y="41" width="20" height="5" rx="2" fill="${D}"/>` +
    `<g transform="rotate(-45 26 25)"><rect x="24.2" y="28" width="3.6" height="17" rx="1.8" fill="${A}"/>` +
    `<rect x="19" y="20" width="14" height="9" rx="2" fill="${A}"/>` +
    `<rect x="16.5" y="18" width="4" height="13" rx="1.6" fill="${D}"/><rect x="31.5" y="18" width="4" height="13" rx="1.6" fill="${D}"/></g>`,
  // 实名认证: identity card with a check
  shiming:
    `<rect x="4" y="10" width="36" height="26" rx="4" fill="${L}"/>` +
    `<circle cx="15" cy="20" r="4" fill="${A}"/><path d="M8.5 31c.8-4 3.4-6 6.5-6s5.7 2 6.5 6z" fill="${A}"/>` +
    `<path d="M25 18h9M25 24h6" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<circle cx="36" cy="35" r="8.5" fill="${A}"/><path d="M32.2 35.2l2.8 2.8 5-5.2" fill="none" stroke="${W}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 资质认证: certificate with a rosette
  zizhi:
    `<rect x="6" y="5" width="30" height="36" rx="4" fill="${L}"/>` +
    `<path d="M12 14h18M12 21h18M12 28h9" stroke="${W}" stroke-width="2.8" stroke-linecap="round"/>` +
    `<path d="M30 38v8l4-2.4 4 2.4v-8" fill="${D}"/>` +
    `<circle cx="34" cy="32" r="8.5" fill="${A}"/><circle cx="34" cy="32" r="4.4" fill="none" stroke="${W}" stroke-width="2.2"/>`,
  // 阅读公告: announcement sheet with a megaphone
  read:
    `<rect x="8" y="4" width="28" height="38" rx="4" fill="${L}"/>` +
    `<path d="M14 12h16M14 18h16M14 24h8" stroke="${W}" stroke-width="2.8" stroke-linecap="round"/>` +
    `<path d="M24 33.5 38 27v18l-14-6.5z" fill="${A}"/><rect x="19" y="32" width="7" height="9" rx="2" fill="${A}"/>` +
    `<path d="M21.5 40.5l1.6 5" stroke="${D}" stroke-width="3" stroke-linecap="round"/>`,
  // 报名交保证金: wallet with a yuan coin
  baozhengjin:
    `<rect x="4" y="12" width="36" height="28" rx="5" fill="${L}"/>` +
    `<path d="M8 12l20-6 3 6" fill="${A}" opacity=".55"/>` +
    `<rect x="28" y="21" width="12" height="10" rx="3" fill="${W}"/><circle cx="33" cy="26" r="2" fill="${A}"/>` +
    `<circle cx="33" cy="36" r="9" fill="${A}"/>` +
    `<path d="M29.6 31.6 33 35.4l3.4-3.8M33 35.4v5.4M30.2 36.8h5.6M30.2 39.4h5.6" fill="none" stroke="${W}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 竞拍成功 / 提交成功: check in a ring
  success:
    `<circle cx="24" cy="24" r="21" fill="${L}"/><circle cx="24" cy="24" r="15.5" fill="${A}"/>` +
    `<path d="M16.8 24.4l5 5 9.6-10" fill="none" stroke="${W}" stroke-width="3.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 线下提货: lorry with a load of steel
  tihuo:
    `<rect x="3" y="12" width="25" height="20" rx="3" fill="${L}"/>` +
    `<path d="M7 19h17M7 25h17" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M28 17h8.2a3 3 0 0 1 2.5 1.3l4.6 6.8a3 3 0 0 1 .5 1.7V33a3 3 0 0 1-3 3H28z" fill="${A}"/>` +
    `<path d="M31 20.5h5l3.4 5H31z" fill="${W}"/>` +
    `<path d="M3 32h25v4H6a3 3 0 0 1-3-3z" fill="${A}"/>` +
    `<g fill="${D}" stroke="${W}" stroke-width="2.4"><circle cx="12" cy="37" r="4.6"/><circle cx="35" cy="37" r="4.6"/></g>`,
};
const icon48 = (name, px) => svg(px ?? 48, px ?? 48, '0 0 48 48', ICON48[name]);

// ---------------------------------------------------------------- small line icons
const line24 = (px, color, body, width = 1.8) =>
  svg(px, px, '0 0 24 24',
    `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
const PHONE = '<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.4"/><path d="M10.4 5.6h3.2"/><circle cx="12" cy="17.8" r=".9" fill="currentColor"/>';
const LOCK = '<rect x="4.8" y="10.4" width="14.4" height="10.4" rx="2.4"/><path d="M8.2 10.4V7.6a3.8 3.8 0 0 1 7.6 0v2.8"/><path d="M12 14.4v2.6"/>';

// ---------------------------------------------------------------- seal
// Outlines of Noto Serif CJK SC Bold, in a 1000-unit em with y down.
const GLYPH = {
  '已': 'M86 118 95 146H705V422H258V302C282 298 288 289 291 276L139 263V765C139 894 216 936 374 936H696C909 936 957 899 957 844C957 821 940 812 888 796L887 627H877C857 689 828 764 809 791C789 818 757 823 689 823H371C290 823 258 810 258 767V450H705V532H724C766 532 825 506 826 498V170C849 165 864 155 871 146L751 54L694 118Z',
  '成': 'M125 237V451C125 620 117 813 21 965L30 974C229 834 243 613 243 452H370C365 613 357 688 340 704C333 710 326 712 312 712C296 712 255 710 232 707V721C261 728 282 739 294 754C305 769 308 796 308 828C354 828 390 817 417 796C460 761 473 684 479 469C499 466 511 460 518 452L417 369L361 424H243V265H524C536 422 564 566 624 689C557 790 467 881 350 948L358 960C487 914 588 846 668 767C700 816 738 860 783 900C830 941 915 983 961 939C977 924 972 893 936 834L960 665L949 663C930 706 902 760 886 785C876 804 868 804 852 789C810 758 776 719 748 675C810 593 855 504 887 417C913 418 922 411 926 398L770 347C753 419 729 493 694 566C661 475 644 372 636 265H938C953 265 964 260 967 249C933 220 883 181 860 163C882 121 848 47 687 57L680 64C718 91 764 140 781 183C795 190 808 192 820 190L783 237H635C632 184 631 130 632 76C657 72 666 60 667 47L515 32C515 102 517 170 521 237H261L125 188Z',
  '交': 'M847 123 780 219H45L53 247H939C954 247 965 242 967 231C923 188 847 123 847 123ZM372 29 364 35C407 76 453 142 466 203C582 275 669 50 372 29ZM599 272 591 281C676 341 773 444 812 534C943 603 1003 336 599 272ZM439 328 292 254C255 352 171 481 70 561L77 573C218 523 333 430 401 342C425 344 434 338 439 328ZM773 495 624 431C595 515 551 594 492 666C417 610 356 539 318 453L304 463C337 564 385 648 445 718C345 820 208 903 31 956L37 969C238 938 393 872 509 782C608 869 732 928 874 969C890 912 925 874 979 864L981 852C838 829 697 788 578 722C644 659 694 587 732 510C757 512 767 506 773 495Z',
  '禾': 'M42 394 50 422H370C305 587 178 769 23 884L32 895C203 814 340 699 435 563V970H457C519 970 554 945 555 937V422H556C616 635 720 784 875 874C892 813 931 772 980 762L983 750C824 698 660 581 575 422H933C948 422 959 417 962 406C914 366 835 307 835 307L766 394H555V188C647 176 732 162 802 146C836 159 859 157 870 147L748 33C606 97 327 171 98 204L100 219C209 219 324 212 435 202V394Z',
  '枢': 'M336 199 284 275V71C311 67 318 57 320 42L175 28V275H38L46 303H162C137 454 91 611 16 727L29 738C87 685 136 626 175 560V970H197C238 970 284 945 284 934V406C308 448 329 503 332 550C405 617 491 466 284 380V303H401C408 303 414 302 418 299V865C407 873 395 882 388 891L497 957L531 902H950C964 902 975 897 978 886C939 850 874 796 874 796L817 874H524V168H932C946 168 956 163 959 152C921 116 858 64 858 64L802 139H537L418 82V277C384 243 336 199 336 199ZM565 264 551 272C598 334 650 409 694 489C653 605 599 720 529 811L541 820C623 752 688 667 740 577C768 638 790 699 800 754C891 829 951 676 794 472C828 398 854 324 874 259C901 260 911 252 914 240L769 199C759 258 744 325 724 394C681 351 629 308 565 264Z',
  '汇': 'M106 668C95 668 61 668 61 668V687C82 689 99 694 113 703C138 720 142 813 123 918C131 956 155 970 177 970C227 970 259 937 261 887C264 797 224 762 222 707C221 681 229 645 237 611C251 555 326 318 367 190L351 185C159 609 159 609 136 647C126 668 121 668 106 668ZM38 271 30 277C65 312 107 370 120 421C225 488 306 288 38 271ZM121 44 113 51C149 90 192 150 206 206C314 276 403 70 121 44ZM389 78V857C377 865 365 876 358 885L478 954L512 896H958C972 896 983 891 986 880C948 840 883 782 883 782L825 867H505V169H932C947 169 957 164 960 153C918 114 846 56 846 56L784 141H520Z',
};
function glyphs(text, { x, y, size, spacing = 0 }) {
  const s = size / 1000;
  return [...text].map((ch, i) =>
    `<path transform="translate(${f1(x + i * (size + spacing))} ${f1(y)}) scale(${s})" d="${GLYPH[ch]}"/>`).join('');
}
function seal() {
  const red = '#e23b32';
  // 禾枢汇 set round the top of the inner ring, upright to the centre
  const arc = [...'禾枢汇'].map((ch, i) => {
    const deg = -90 + (i - 1) * 30;
    const [px, py] = polar(38, deg, 60, 60);
    return `<g transform="translate(${f1(px)} ${f1(py)}) rotate(${deg + 90})"><path transform="translate(-7 -7) scale(.014)" d="${GLYPH[ch]}"/></g>`;
  }).join('');
  const star = (cx, cy, r) => {
    const pts = [];
    for (let k = 0; k < 10; k += 1) {
      const [px, py] = polar(k % 2 ? r * 0.42 : r, -90 + k * 36, cx, cy);
      pts.push(`${f1(px)},${f1(py)}`);
    }
    return `<polygon points="${pts.join(' ')}"/>`;
  };
  return svg(120, 120, '0 0 120 120',
    `<g fill="none" stroke="${red}"><circle cx="60" cy="60" r="55" stroke-width="4.5"/><circle cx="60" cy="60" r="49" stroke-width="1.4"/>` +
    `<path d="M22 52h76M22 76h76" stroke-width="1.6"/></g>` +
    `<g fill="${red}">${arc}${glyphs('已成交', { x: 24.5, y: 53, size: 22, spacing: 2 })}` +
    `${star(36, 88, 4.4)}${star(60, 92, 5.6)}${star(84, 88, 4.4)}</g>`,
    ' opacity=".88"');
}

// ---------------------------------------------------------------- logos
const wordmark = (x, y, size, color, anchor = 'start') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="700" fill="${color}" text-anchor="${anchor}" letter-spacing="${size * 0.06}">禾枢汇</text>`;
const logoSquare = () => svg(256, 256, '0 0 256 256',
  `<rect width="256" height="256" fill="#fff"/><g transform="translate(38 38) scale(1.8)">${mark({ id: 'a' })}</g>`);
const logoStacked = () => svg(300, 300, '0 0 300 300',
  `<g transform="translate(70 14) scale(1.6)">${mark({ id: 'b' })}</g>${wordmark(150, 262, 64, C.ink, 'middle')}`);
const logoWhite = () => svg(264, 88, '0 0 264 88',
  `<g transform="translate(4 4) scale(.8)">${mark({ white: true, id: 'w' })}</g>${wordmark(94, 63, 50, '#fff')}`);

// ---------------------------------------------------------------- material silhouettes
// Simple shapes of what the market trades, reused by the banners and the share card.
function sheetPiles(x, y, w, h, color) {
  // U-profile sheet piles seen from the top end: a zig-zag band
  let d = `M${x} ${y + h}`;
  const n = 4, step = w / n;
  for (let i = 0; i < n; i += 1) {
    const x0 = x + i * step;
    d += `L${f1(x0 + step * 0.2)} ${y}L${f1(x0 + step * 0.5)} ${y}L${f1(x0 + step * 0.7)} ${y + h}L${f1(x0 + step)} ${y + h}`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f1(h * 0.3)}" stroke-linejoin="round"/>`;
}
function scaffold(x, y, w, h, color, bar = 5) {
  const cols = 3, rows = 3, cw = w / cols, rh = h / rows;
  let d = '';
  for (let i = 0; i <= cols; i += 1) d += `M${f1(x + i * cw)} ${y}V${y + h}`;
  for (let j = 0; j <= rows; j += 1) d += `M${x} ${f1(y + j * rh)}H${x + w}`;
  for (let j = 0; j < rows; j += 1) {
    const i = j % cols;
    d += `M${f1(x + i * cw)} ${f1(y + (j + 1) * rh)}L${f1(x + (i + 1) * cw)} ${f1(y + j * rh)}`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${bar}" stroke-linecap="round"/>` +
    Array.from({ length: cols + 1 }, (_, i) => Array.from({ length: rows + 1 }, (_, j) =>
      `<circle cx="${f1(x + i * cw)}" cy="${f1(y + j * rh)}" r="${bar * 0.9}" fill="${color}"/>`).join('')).join('');
}
function steelSupport(x, y, len, color, dark) {
  // horizontal steel strut with a screw jack end and flange plates
  return `<rect x="${x}" y="${y}" width="${len}" height="22" rx="4" fill="${color}"/>` +
    `<rect x="${x}" y="${y + 4}" width="${len}" height="4" fill="#fff" opacity=".35"/>` +
    `<rect x="${x - 10}" y="${y - 8}" width="10" height="38" rx="2" fill="${dark}"/>` +
    `<rect x="${x + len}" y="${y + 5}" width="18" height="12" fill="${dark}"/>` +
    `<rect x="${x + len + 18}" y="${y - 8}" width="10" height="38" rx="2" fill="${dark}"/>`;
}
const leafAt = (x, y, s, rot, color, vein = '#fff') =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0C2-18 16-30 38-34C36-12 22 0 0 0Z" fill="${color}"/>` +
  `<path d="M3-3C12-12 20-20 31-29" stroke="${vein}" stroke-width="2.4" fill="none" stroke-linecap="round" opacity=".8"/></g>`;

// ---------------------------------------------------------------- banners (750x300)
function bannerYangguang() {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const [x0, y0] = polar(60, i * 30 + 15, 672, 84);
    const [x1, y1] = polar(80, i * 30 + 15, 672, 84);
    return `M${f1(x0)} ${f1(y0)}L${f1(x1)} ${f1(y1)}`;
  }).join('');
  return svg(750, 300, '0 0 750 300',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2cc397"/><stop offset="1" stop-color="#7fe6c6"/></linearGradient>` +
    `<radialGradient id="sun"><stop offset="0" stop-color="#fff6c8"/><stop offset="1" stop-color="#ffd35c"/></radialGradient></defs>` +
    `<rect width="750" height="300" fill="url(#bg)"/>` +
    `<circle cx="80" cy="300" r="150" fill="#fff" opacity=".07"/><circle cx="420" cy="-30" r="90" fill="#fff" opacity=".08"/>` +
    `<path d="M0 262C150 232 300 286 470 258S700 226 750 240V300H0Z" fill="#fff" opacity=".14"/>` +
    `<path d="${rays}" stroke="#fff3b0" stroke-width="6" stroke-linecap="round" opacity=".9"/>` +
    `<circle cx="672" cy="84" r="46" fill="url(#sun)"/>` +
    // a gavel whose lower face strikes the sound block
    `<rect x="496" y="238" width="150" height="20" rx="6" fill="#0f8a67"/><rect x="516" y="222" width="110" height="18" rx="5" fill="#17a47d"/>` +
    `<g transform="translate(612 166) rotate(-40)"><rect x="-14" y="26" width="16" height="118" rx="8" transform="translate(6 0)" fill="#fff"/>` +
    `<rect x="-44" y="-26" width="88" height="54" rx="10" fill="#fff"/>` +
    `<rect x="-54" y="-32" width="16" height="66" rx="7" fill="#e3f8f0"/><rect x="38" y="-32" width="16" height="66" rx="7" fill="#e3f8f0"/></g>` +
    `<path d="M512 206l-18-8M526 190l-10-16M506 224l-22 0" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    `<text x="52" y="126" ${FONT} font-size="46" font-weight="700" fill="#fff" letter-spacing="1">阳光拍卖 · 公开透明</text>` +
    `<text x="54" y="172" ${FONT} font-size="23" fill="#fff" opacity=".92" letter-spacing="1">闲置物资在线竞价  全程公开可追溯</text>` +
    `<rect x="54" y="202" width="160" height="46" rx="23" fill="#fff"/>` +
    `<text x="134" y="233" ${FONT} font-size="21" font-weight="700" fill="${C.deep}" text-anchor="middle">立即参拍 ›</text>`);
}
function bannerLvseguanjia() {
  const ring = cycleArrow({ r: 116, cx: 590, cy: 152, from: -48, to: 214, width: 10, head: 15 });
  return svg(750, 300, '0 0 750 300',
    `<defs><linearGradient id="bg2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2fcf8"/><stop offset="1" stop-color="#c4f1e1"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#bg2)"/>` +
    `<circle cx="590" cy="152" r="104" fill="#fff" opacity=".7"/>` +
    `<path d="${ring.arc}" stroke="${C.accent}" stroke-width="${ring.width}" fill="none" stroke-linecap="round"/>` +
    `<path d="${ring.head}" fill="${C.accent}" stroke="${C.accent}" stroke-width="3" stroke-linejoin="round"/>` +
    scaffold(548, 66, 84, 72, '#2a8f72', 4.5) +
    steelSupport(540, 150, 96, '#3dbb93', '#1f7d62') +
    sheetPiles(548, 198, 84, 18, '#6d8780') +
    leafAt(616, 58, 1.45, -8, C.accent) + leafAt(612, 60, 0.8, -95, '#7fe3c2') +
    `<path d="M0 300V258C120 238 240 280 380 262S520 250 560 300Z" fill="${C.accent}" opacity=".12"/>` +
    `<text x="52" y="112" ${FONT} font-size="58" font-weight="700" fill="${C.ink}" letter-spacing="4">禾枢汇</text>` +
    `<text x="54" y="166" ${FONT} font-size="34" font-weight="700" fill="${C.deep}" letter-spacing="1">物资全生命周期绿色管家</text>` +
    ['租赁', '循环', '降碳'].map((t, i) =>
      `<rect x="${54 + i * 98}" y="196" width="84" height="38" rx="19" fill="${C.accent}"/>` +
      `<text x="${96 + i * 98}" y="222" ${FONT} font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${t}</text>`).join(''));
}

// ---------------------------------------------------------------- share card (5:4)
function shareCard() {
  return svg(500, 400, '0 0 500 400',
    `<defs><linearGradient id="sg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#45d8aa"/><stop offset="1" stop-color="#17a47d"/></linearGradient></defs>` +
    `<rect width="500" height="400" fill="url(#sg)"/>` +
    `<circle cx="440" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="40" cy="380" r="110" fill="#fff" opacity=".07"/>` +
    `<circle cx="250" cy="118" r="76" fill="#fff"/>` +
    `<g transform="translate(190 58) scale(1.2)">${mark({ id: 's' })}</g>` +
    `<text x="250" y="258" ${FONT} font-size="54" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="6">禾枢汇</text>` +
    `<text x="250" y="300" ${FONT} font-size="24" fill="#fff" text-anchor="middle" letter-spacing="2">物资全生命周期绿色管家</text>` +
    `<rect x="40" y="330" width="420" height="42" rx="21" fill="#fff" opacity=".2"/>` +
    `<text x="250" y="358" ${FONT} font-size="19" fill="#fff" text-anchor="middle" letter-spacing="1">钢支撑 · 钢板桩 · 脚手架 · 模板 · 机械</text>`);
}

// ---------------------------------------------------------------- login decorations
const loginTop = () => svg(750, 400, '0 0 750 400',
  `<path d="M0 0H750V250C640 330 520 250 400 200S140 190 0 260Z" fill="${C.accent}" opacity=".1"/>` +
  `<path d="M0 0H750V150C650 220 540 160 420 120S160 90 0 150Z" fill="${C.accent}" opacity=".12"/>` +
  `<circle cx="650" cy="70" r="46" fill="#fff" opacity=".35"/>` +
  leafAt(600, 250, 1.6, -20, C.accent, '#fff') + leafAt(690, 200, 1, 40, '#7fe3c2', '#fff') + leafAt(90, 150, 0.9, -60, '#7fe3c2', '#fff'));
const loginBottom = () => svg(750, 260, '0 0 750 260',
  `<g fill="${C.accent}" opacity=".16">${scaffold(70, 96, 120, 110, C.accent, 5)}` +
  // tower crane: lattice mast, jib with ties, counterweight and hook
  `<g stroke="${C.accent}" stroke-width="4" stroke-linecap="round" fill="none"><path d="M590 206V72M610 206V72M590 190l20-20M610 170l-20-20M590 150l20-20M610 130l-20-20M590 110l20-20"/>` +
  `<path d="M520 72H720M520 84H700M600 40 520 72M600 40 720 72M600 40V72M690 84V132"/></g>` +
  `<rect x="520" y="84" width="28" height="18" rx="2"/><path d="M682 132h16l-3 12h-10z"/></g>` +
  `<path d="M0 170C130 130 250 200 390 176S630 120 750 150V260H0Z" fill="${C.accent}" opacity=".14"/>` +
  `<path d="M0 210C150 180 300 240 460 214S660 190 750 200V260H0Z" fill="${C.accent}" opacity=".22"/>`);

// ---------------------------------------------------------------- placeholder and empty state
const placeholder = () => svg(300, 300, '0 0 300 300',
  `<rect width="300" height="300" fill="#f2f3f5"/>` +
  `<g transform="translate(105 110)" fill="none" stroke="#d3d6db" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">` +
  `<rect x="0" y="0" width="90" height="74" rx="10"/><circle cx="27" cy="25" r="8" fill="#d3d6db" stroke="none"/>` +
  `<path d="M6 64 34 40l18 15 14-11 20 20"/></g>`);
const emptyState = () => svg(300, 200, '0 0 300 200',
  `<ellipse cx="150" cy="176" rx="96" ry="10" fill="#eceef1"/>` +
  // an open, empty crate with a sprout
  `<path d="M88 104 150 84l62 20v52l-62 20-62-20z" fill="#cdd1d7"/>` +
  `<path d="M150 124v52l-62-20v-52z" fill="#d6dadf"/><path d="M150 124v52l62-20v-52z" fill="#e9ebee"/>` +
  `<path d="M88 104 150 124l62-20" fill="none" stroke="#c9cdd3" stroke-width="2"/>` +
  `<path d="M88 104 66 122l62 20 22-18zM212 104l22 18-62 20-22-18z" fill="#f1f2f4" stroke="#d6dadf" stroke-width="2" stroke-linejoin="round"/>` +
  `<path d="M150 106V62" stroke="${C.accent}" stroke-width="4" stroke-linecap="round"/>` +
  leafAt(151, 74, 0.8, -10, C.accent) + `<g transform="translate(149 86) scale(-1 1)">${leafAt(0, 0, 0.6, -10, '#7fe3c2')}</g>` +
  `<g fill="#dfe2e6"><circle cx="60" cy="60" r="5"/><circle cx="244" cy="48" r="7"/><circle cx="232" cy="78" r="3.5"/></g>` +
  `<path d="M78 34v12M72 40h12" stroke="${C.light}" stroke-width="3" stroke-linecap="round"/>`);

// ---------------------------------------------------------------- what gets drawn where
const tabs = ['home', 'auction', 'cycle', 'message', 'me'];
const ASSETS = [
  ...tabs.flatMap((t) => [
    { file: `tabbar/${t}.png`, w: 81, h: 81, svg: tabIcon(t, false) },
    { file: `tabbar/${t}_ac.png`, w: 81, h: 81, svg: tabIcon(t, true) },
  ]),
  { file: 'logo.png', w: 256, h: 256, svg: logoSquare() },
  { file: 'logo1.png', w: 300, h: 300, svg: logoStacked() },
  { file: 'white.png', w: 264, h: 88, svg: logoWhite() },
  { file: 'banner/yangguang.png', w: 750, h: 300, svg: bannerYangguang(), colors: 96 },
  { file: 'banner/lvseguanjia.png', w: 750, h: 300, svg: bannerLvseguanjia(), colors: 96 },
  { file: 'img/share.jpg', w: 500, h: 400, svg: shareCard(), quality: 86 },
  ...['zulinxunhuan', 'release', 'xunhuanliucheng', 'jiangtan', 'disposal', 'qiyeruzhu', 'canpailiucheng', 'aboutUs']
    .map((n) => ({ file: `icon/${n}.svg`, text: icon48(n) })),
  ...['myAuction', 'shiming', 'zizhi', 'read', 'baozhengjin', 'success', 'tihuo']
    .map((n) => ({ file: `icon/${n}.png`, w: 120, h: 120, svg: icon48(n, 120) })),
  { file: 'icon/warning.png', w: 96, h: 96, svg: line24(96, '#fff', '<path d="M10.3 4.2 2.9 17.6A2 2 0 0 0 4.6 20.6h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z"/><path d="M12 9.4v4.8"/><circle cx="12" cy="17" r=".6" fill="#fff"/>', 2) },
  { file: 'icon/close.png', w: 90, h: 90, svg: line24(90, '#999999', '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>', 1.8) },
  { file: 'sj.png', w: 60, h: 60, svg: line24(60, C.accent, PHONE.replace('currentColor', C.accent)) },
  { file: 'yz.png', w: 60, h: 60, svg: line24(60, C.accent, LOCK) },
  { file: '2.png', w: 750, h: 400, svg: loginTop() },
  { file: '3.png', w: 750, h: 260, svg: loginBottom() },
  { file: 'images/seal.svg', text: seal() },
  { file: 'img/placeholder.png', w: 300, h: 300, svg: placeholder(), colors: 32 },
  { file: 'img/empty.png', w: 300, h: 200, svg: emptyState() },
];

// ---------------------------------------------------------------- rendering
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '/usr/bin/chromium';
}
const hasMagick = spawnSync('convert', ['-version']).status === 0;

function repack(file, { colors }) {
  if (!hasMagick) return;
  const args = [file, '-strip'];
  // Opaque pictures with flat areas survive a small palette; icons keep full alpha.
  if (colors) args.push('+dither', '-colors', String(colors));
  args.push('-define', 'png:compression-level=9', '-define', 'png:compression-filter=5', colors ? `PNG8:${file}` : file);
  execFileSync('convert', args);
}

async function main() {
  const only = process.argv[2];
  const todo = ASSETS.filter((a) => !only || a.file.includes(only));
  let browser;
  for (const a of todo) {
    const out = join(OUT, a.file);
    mkdirSync(dirname(out), { recursive: true });
    if (a.text) {
      writeFileSync(out, `${a.text}\n`);
    } else {
      browser ??= await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
      const page = await browser.newPage({ viewport: { width: a.w, height: a.h }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${a.svg}`);
      await page.evaluate(() => document.fonts.ready);
      const jpeg = a.file.endsWith('.jpg');
      await page.screenshot({
        path: out,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? a.quality ?? 85 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: a.w, height: a.h },
      });
      await page.close();
      if (!jpeg) repack(out, a);
    }
    console.log(`${a.file.padEnd(28)} ${String(statSync(out).size).padStart(7)} B`);
  }
  await browser?.close();
  if (!hasMagick) console.log('(ImageMagick not found: PNG files left as Chromium wrote them)');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
