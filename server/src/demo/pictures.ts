// Decor scenes drawn as SVG and rendered to JPEG with sharp, so the demo portfolios look like
// real work (rooms, tiles, paint, woodwork, curtains, lighting…) without shipping binaries.
import sharp from 'sharp';

export type SceneKind =
  'paint' | 'tiles' | 'woodwork' | 'plaster' | 'curtains' | 'lighting' | 'interior' | 'metal';

const width = 800;
const height = 600;

/** A small deterministic random source, so a given seed always draws the same picture. */
function random(seed: number) {
  let state = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  return {
    next,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    between: (low: number, high: number) => low + next() * (high - low),
  };
}

type Random = ReturnType<typeof random>;

const wallColors = ['#e9dfd1', '#d9c7b0', '#c9d6d3', '#e4d3c8', '#d7dbe4', '#efe6d8', '#cfd8c4', '#e8d5c0'];
const accentColors = [
  '#2f5d62',
  '#8c4a3b',
  '#3d5a80',
  '#b5835a',
  '#6b4f7a',
  '#4f6f52',
  '#a3473f',
  '#27496d',
  '#c29545',
];
const woodColors = ['#8b5a2b', '#a0522d', '#6f4e37', '#b07a4f', '#7a5230', '#c19a6b'];
const fabricColors = ['#7d2e35', '#2e4a7d', '#c9a227', '#5b7d5a', '#d9b8a0', '#3f3f5a', '#a35d6a'];

function defs(r: Random): string {
  return `<defs>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
    </linearGradient>
    <linearGradient id="floorShade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000000" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff4c2" stop-opacity="0.95"/>
      <stop offset="0.4" stop-color="#ffd36b" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#ffb526" stop-opacity="0"/>
    </radialGradient>
    <pattern id="grain" width="${Math.round(r.between(40, 90))}" height="8" patternUnits="userSpaceOnUse">
      <path d="M0 4 Q 20 ${r.between(1, 7).toFixed(1)} 40 4 T 90 4" stroke="#000" stroke-opacity="0.12" fill="none"/>
    </pattern>
  </defs>`;
}

function windowShape(x: number, y: number, w: number, h: number, sky: string): string {
  return `<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" fill="#f7f4ef"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${sky}"/>
    <rect x="${x}" y="${y + h * 0.62}" width="${w}" height="${h * 0.38}" fill="#9fb98a" opacity="0.7"/>
    <line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="#f7f4ef" stroke-width="8"/>
    <line x1="${x}" y1="${y + h / 2}" x2="${x + w}" y2="${y + h / 2}" stroke="#f7f4ef" stroke-width="8"/>`;
}

function sofa(x: number, y: number, w: number, color: string): string {
  return `<g>
    <rect x="${x}" y="${y}" width="${w}" height="70" rx="18" fill="${color}"/>
    <rect x="${x + 10}" y="${y - 55}" width="${w - 20}" height="70" rx="16" fill="${color}"/>
    <rect x="${x - 18}" y="${y - 20}" width="40" height="90" rx="16" fill="${color}"/>
    <rect x="${x + w - 22}" y="${y - 20}" width="40" height="90" rx="16" fill="${color}"/>
    <rect x="${x}" y="${y}" width="${w}" height="70" rx="18" fill="url(#light)"/>
    <rect x="${x + 30}" y="${y - 40}" width="60" height="45" rx="10" fill="#f2e6cf"/>
    <rect x="${x + w - 95}" y="${y - 40}" width="60" height="45" rx="10" fill="#e0c9a6"/>
    <rect x="${x + 8}" y="${y + 70}" width="10" height="16" fill="#3b2a1e"/>
    <rect x="${x + w - 18}" y="${y + 70}" width="10" height="16" fill="#3b2a1e"/>
  </g>`;
}

function plant(x: number, y: number): string {
  return `<g>
    <path d="M${x} ${y} q -40 -70 -10 -140 M${x} ${y} q 10 -90 50 -130 M${x} ${y} q -5 -60 -55 -90 M${x} ${y} q 20 -50 60 -60"
      stroke="#3f6b3a" stroke-width="14" stroke-linecap="round" fill="none"/>
    <path d="M${x - 28} ${y} h56 l-8 60 h-40 z" fill="#b86b4b"/>
  </g>`;
}

function frame(x: number, y: number, w: number, h: number, r: Random): string {
  const art = r.pick(accentColors);
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#2b2b2b"/>
    <rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h - 16}" fill="#f4efe6"/>
    <circle cx="${x + w * 0.4}" cy="${y + h * 0.45}" r="${Math.min(w, h) * 0.22}" fill="${art}" opacity="0.85"/>
    <rect x="${x + w * 0.45}" y="${y + h * 0.5}" width="${w * 0.35}" height="${h * 0.25}" fill="${r.pick(accentColors)}" opacity="0.7"/>`;
}

function parquet(y: number, wood: string, r: Random): string {
  let boards = `<rect x="0" y="${y}" width="${width}" height="${height - y}" fill="${wood}"/>`;
  const rows = 6;
  const rowHeight = (height - y) / rows;
  for (let row = 0; row < rows; row += 1) {
    const top = y + row * rowHeight;
    let x = -r.between(0, 120);
    while (x < width) {
      const length = r.between(120, 220);
      const shade = r.between(-0.12, 0.12);
      boards += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${length.toFixed(1)}" height="${rowHeight.toFixed(1)}"
        fill="${shade > 0 ? '#ffffff' : '#000000'}" fill-opacity="${Math.abs(shade).toFixed(2)}" stroke="#3b2414" stroke-opacity="0.35"/>`;
      x += length;
    }
  }
  return `${boards}<rect x="0" y="${y}" width="${width}" height="${height - y}" fill="url(#grain)"/>
    <rect x="0" y="${y}" width="${width}" height="60" fill="url(#floorShade)"/>`;
}

function room(r: Random, wall: string, floorY: number, content: string, floor?: string): string {
  return `<rect width="${width}" height="${height}" fill="${wall}"/>
    <rect width="${width}" height="${floorY}" fill="url(#light)" opacity="0.5"/>
    ${floor ?? parquet(floorY, r.pick(woodColors), r)}
    <rect x="0" y="${floorY - 14}" width="${width}" height="14" fill="#f5f1ea"/>
    ${content}`;
}

function paintScene(r: Random): string {
  const accent = r.pick(accentColors);
  const split = r.between(260, 480);
  const stripes = r.next() > 0.5;
  const wall = `<rect x="${split}" y="0" width="${width - split}" height="430" fill="${accent}"/>
    ${stripes ? Array.from({ length: 6 }, (_, i) => `<rect x="${split + i * 60}" y="0" width="28" height="430" fill="#ffffff" opacity="0.08"/>`).join('') : ''}
    <path d="M${split} 0 v430" stroke="#000" stroke-opacity="0.12" stroke-width="3"/>
    <g transform="translate(${r.between(40, 160)}, 300) rotate(-18)">
      <rect width="120" height="26" rx="6" fill="${accent}"/><rect x="120" y="6" width="70" height="14" fill="#d8b27a"/>
      <rect x="0" y="-6" width="120" height="10" fill="#ffffff" opacity="0.3"/>
    </g>
    <rect x="${r.between(80, 200)}" y="360" width="90" height="70" rx="6" fill="#c7c7c7"/>
    <ellipse cx="${r.between(120, 160)}" cy="362" rx="45" ry="10" fill="${accent}"/>`;
  return room(
    r,
    r.pick(wallColors),
    430,
    `${wall}${frame(split + 90, 110, 170, 130, r)}${sofa(split + 40, 360, 260, r.pick(fabricColors))}`,
  );
}

function tileGrid(x: number, y: number, w: number, h: number, r: Random): string {
  const size = Math.round(r.between(40, 70));
  const a = r.pick(['#f2f2f2', '#e8e2d6', '#dfe8ea', '#f4e9dc']);
  const b = r.pick(['#2f5d62', '#1f4e79', '#8c4a3b', '#3d3d3d', '#b5835a', '#4a7c8c']);
  const style = r.pick(['checker', 'zellige', 'metro', 'cement'] as const);
  let tiles = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${a}"/>`;
  for (let row = 0; row * size < h; row += 1) {
    for (let col = -1; col * size < w; col += 1) {
      const tx = x + col * size + (style === 'metro' && row % 2 ? size / 2 : 0);
      const ty = y + row * size;
      if (style === 'checker' && (row + col) % 2 === 0) {
        tiles += `<rect x="${tx}" y="${ty}" width="${size}" height="${size}" fill="${b}"/>`;
      } else if (style === 'zellige') {
        const c = size / 2;
        tiles += `<rect x="${tx}" y="${ty}" width="${size}" height="${size}" fill="${(row + col) % 2 ? b : a}"/>
          <polygon points="${tx + c},${ty + 4} ${tx + size - 4},${ty + c} ${tx + c},${ty + size - 4} ${tx + 4},${ty + c}" fill="${(row + col) % 2 ? a : b}" opacity="0.85"/>
          <circle cx="${tx + c}" cy="${ty + c}" r="${size / 8}" fill="#c9a227"/>`;
      } else if (style === 'metro') {
        tiles += `<rect x="${tx + 2}" y="${ty + 2}" width="${size * 2 - 4}" height="${size - 4}" rx="3" fill="${row % 3 ? a : b}" opacity="0.95"/>`;
      } else if (style === 'cement') {
        tiles += `<circle cx="${tx + size / 2}" cy="${ty + size / 2}" r="${size / 2.6}" fill="none" stroke="${b}" stroke-width="6"/>
          <rect x="${tx + size / 2 - 5}" y="${ty + size / 2 - 5}" width="10" height="10" fill="${b}"/>`;
      }
      tiles += `<rect x="${tx}" y="${ty}" width="${size}" height="${size}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>`;
    }
  }
  return tiles;
}

function tilesScene(r: Random): string {
  const wallTiles = tileGrid(0, 0, width, 420, r);
  const floorTiles = tileGrid(0, 420, width, 180, r);
  const counter = `<rect x="${r.between(120, 300)}" y="300" width="340" height="120" fill="#f5f1ea"/>
    <rect x="${r.between(120, 300)}" y="290" width="340" height="16" fill="#d8d2c8"/>
    <ellipse cx="${r.between(260, 420)}" cy="292" rx="70" ry="14" fill="#ffffff" stroke="#c9c9c9"/>
    <rect x="350" y="250" width="8" height="40" fill="#b0b0b0"/><rect x="350" y="250" width="40" height="8" fill="#b0b0b0"/>
    <rect x="300" y="60" width="200" height="150" rx="75" fill="#dfe8ea" stroke="#c9a227" stroke-width="6" opacity="0.9"/>`;
  return `${wallTiles}<rect width="${width}" height="420" fill="url(#light)" opacity="0.4"/>${floorTiles}
    <rect x="0" y="420" width="${width}" height="50" fill="url(#floorShade)"/>${r.next() > 0.4 ? counter : ''}`;
}

function woodworkScene(r: Random): string {
  const wood = r.pick(woodColors);
  const doors = Math.round(r.between(2, 5));
  const left = 120;
  const doorWidth = (width - 2 * left) / doors;
  let cabinet = `<rect x="${left - 10}" y="50" width="${width - 2 * left + 20}" height="390" fill="#3b2414"/>`;
  for (let i = 0; i < doors; i += 1) {
    const x = left + i * doorWidth;
    cabinet += `<rect x="${x + 4}" y="58" width="${doorWidth - 8}" height="374" fill="${wood}"/>
      <rect x="${x + 4}" y="58" width="${doorWidth - 8}" height="374" fill="url(#grain)"/>
      <rect x="${x + 18}" y="78" width="${doorWidth - 36}" height="150" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="4"/>
      <rect x="${x + 18}" y="250" width="${doorWidth - 36}" height="160" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="4"/>
      <rect x="${x + (i % 2 ? 14 : doorWidth - 24)}" y="220" width="8" height="50" rx="3" fill="#d9c27a"/>`;
  }
  return room(
    r,
    r.pick(wallColors),
    440,
    `${cabinet}<rect x="${left - 10}" y="50" width="${width - 2 * left + 20}" height="390" fill="url(#light)" opacity="0.6"/>`,
  );
}

function plasterScene(r: Random): string {
  const wall = r.pick(wallColors);
  const cove = `<rect x="0" y="0" width="${width}" height="150" fill="#fbfaf7"/>
    <rect x="90" y="30" width="${width - 180}" height="80" fill="#f0ece4" stroke="#d9d2c4" stroke-width="4"/>
    <rect x="90" y="104" width="${width - 180}" height="10" fill="url(#glow)"/>
    <rect x="60" y="110" width="${width - 120}" height="40" fill="url(#glow)" opacity="0.7"/>
    ${Array.from({ length: 5 }, (_, i) => `<circle cx="${150 + i * 125}" cy="70" r="10" fill="#fff7d6"/><circle cx="${150 + i * 125}" cy="70" r="34" fill="url(#glow)"/>`).join('')}
    <path d="M0 150 h${width}" stroke="#d9d2c4" stroke-width="10"/>
    <path d="M0 162 h${width}" stroke="#e9e3d8" stroke-width="6"/>`;
  const arch = `<path d="M${r.between(420, 500)} 440 v-170 a90 90 0 0 1 180 0 v170 z" fill="#f7f4ee" stroke="#ddd5c7" stroke-width="6"/>`;
  return room(r, wall, 440, `${cove}${arch}${plant(200, 440)}`);
}

function curtainsScene(r: Random): string {
  const fabric = r.pick(fabricColors);
  const sheer = '#ffffff';
  const win = windowShape(230, 80, 340, 300, r.pick(['#bcd9ef', '#cfe3f0', '#f3d9b1']));
  const folds = (x: number, w: number, dir: 1 | -1) =>
    Array.from({ length: 6 }, (_, i) => {
      const fx = x + (i * w) / 6;
      return `<path d="M${fx} 40 q ${dir * 12} 200 ${dir * (6 + i * 3)} 400" stroke="#000" stroke-opacity="0.15" stroke-width="6" fill="none"/>`;
    }).join('');
  const curtains = `<rect x="150" y="30" width="500" height="10" rx="5" fill="#6b5a45"/>
    <path d="M160 40 h150 q -30 200 -10 400 h-140 z" fill="${fabric}"/>${folds(170, 130, 1)}
    <path d="M640 40 h-150 q 30 200 10 400 h140 z" fill="${fabric}"/>${folds(510, 130, -1)}
    <path d="M300 40 h200 v400 h-200 z" fill="${sheer}" opacity="0.35"/>
    <path d="M160 40 h150 q -30 200 -10 400 h-140 z" fill="url(#light)"/>`;
  return room(r, r.pick(wallColors), 450, `${win}${curtains}${r.next() > 0.5 ? plant(700, 450) : ''}`);
}

function lightingScene(r: Random): string {
  const lamps = Math.round(r.between(2, 4));
  let scene = `<rect width="${width}" height="${height}" fill="${r.pick(['#2b2f3a', '#33302b', '#1f2a33'])}"/>
    <rect y="430" width="${width}" height="170" fill="#3b3027"/>
    <rect x="120" y="330" width="560" height="24" fill="${r.pick(woodColors)}"/>
    <rect x="150" y="354" width="14" height="90" fill="#2a1f17"/><rect x="636" y="354" width="14" height="90" fill="#2a1f17"/>`;
  for (let i = 0; i < lamps; i += 1) {
    const x = 160 + ((i + 0.5) * 480) / lamps;
    const drop = r.between(120, 200);
    scene += `<line x1="${x}" y1="0" x2="${x}" y2="${drop}" stroke="#111" stroke-width="3"/>
      <ellipse cx="${x}" cy="${drop + 120}" rx="160" ry="160" fill="url(#glow)" opacity="0.55"/>
      <path d="M${x - 40} ${drop + 40} q 40 -60 80 0 z" fill="${r.pick(['#c9a227', '#d9d9d9', '#1f1f1f', '#b87333'])}"/>
      <circle cx="${x}" cy="${drop + 42}" r="12" fill="#fff4c2"/>
      <ellipse cx="${x}" cy="335" rx="90" ry="10" fill="#fff4c2" opacity="0.35"/>`;
  }
  return scene;
}

function interiorScene(r: Random): string {
  const win = windowShape(r.between(60, 140), 90, 200, 220, r.pick(['#bcd9ef', '#f3d9b1']));
  const rug = `<ellipse cx="450" cy="520" rx="260" ry="50" fill="${r.pick(fabricColors)}" opacity="0.85"/>
    <ellipse cx="450" cy="520" rx="220" ry="38" fill="none" stroke="#f2e6cf" stroke-width="6" opacity="0.7"/>`;
  const table = `<ellipse cx="450" cy="470" rx="90" ry="18" fill="${r.pick(woodColors)}"/><rect x="442" y="470" width="16" height="40" fill="#3b2a1e"/>`;
  return room(
    r,
    r.pick(wallColors),
    430,
    `${win}${frame(430, 90, 130, 100, r)}${frame(580, 110, 90, 120, r)}${sofa(380, 360, 300, r.pick(fabricColors))}${rug}${table}${plant(330, 430)}`,
  );
}

function metalScene(r: Random): string {
  const iron = r.pick(['#1f1f1f', '#2e2a26', '#3a3f44']);
  let railing = `<rect x="40" y="240" width="720" height="14" rx="6" fill="${iron}"/><rect x="40" y="470" width="720" height="10" fill="${iron}"/>`;
  for (let x = 70; x < 760; x += 60) {
    railing += `<line x1="${x}" y1="254" x2="${x}" y2="470" stroke="${iron}" stroke-width="6"/>
      <path d="M${x} 330 c 25 -30 25 -60 0 -70 c -25 10 -25 40 0 70 z" fill="none" stroke="${iron}" stroke-width="4"/>
      <path d="M${x} 390 c 22 20 22 50 0 60 c -22 -10 -22 -40 0 -60 z" fill="none" stroke="${iron}" stroke-width="4"/>
      <circle cx="${x + 30}" cy="360" r="14" fill="none" stroke="${iron}" stroke-width="4"/>`;
  }
  const stairs = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${80 + i * 110}" y="${480 + (i % 2) * 4}" width="110" height="${120}" fill="${i % 2 ? '#d8d2c8' : '#cfc7ba'}"/>`,
  ).join('');
  return `<rect width="${width}" height="${height}" fill="${r.pick(wallColors)}"/><rect width="${width}" height="480" fill="url(#light)" opacity="0.5"/>
    ${stairs}${railing}${windowShape(560, 40, 160, 150, '#cfe3f0')}`;
}

const scenes: Record<SceneKind, (r: Random) => string> = {
  paint: paintScene,
  tiles: tilesScene,
  woodwork: woodworkScene,
  plaster: plasterScene,
  curtains: curtainsScene,
  lighting: lightingScene,
  interior: interiorScene,
  metal: metalScene,
};

export function sceneSvg(kind: SceneKind, seed: number): string {
  const r = random(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs(r)}${scenes[kind](r)}</svg>`;
}

export async function renderScene(kind: SceneKind, seed: number): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(kind, seed)))
    .jpeg({ quality: 86 })
    .toBuffer();
}

/** A scanned-looking document for the demo verification request. */
export async function renderDocument(title: string): Promise<Buffer> {
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="90" y="${200 + i * 28}" width="${420 + ((i * 37) % 160)}" height="10" fill="#9aa3ad"/>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#d8d4cc"/>
    <rect x="60" y="30" width="680" height="540" fill="#fdfcf8"/>
    <text x="90" y="110" font-family="Arial" font-size="34" font-weight="bold" fill="#07385c">${title}</text>
    <text x="90" y="150" font-family="Arial" font-size="20" fill="#52606d">République algérienne démocratique et populaire</text>
    ${lines}
    <circle cx="620" cy="480" r="55" fill="none" stroke="#2e4a7d" stroke-width="6" opacity="0.7"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
