/**
 * Regenerates the images, emoticons, check-mark animation and opening clip in assets/
 * with local tools only: ImageMagick (convert, identify) and ffmpeg.
 * Usage: npx tsx scripts/generate-assets.ts [step ...]
 *   steps: splashLogo logo icons news1 news6 news7 emoticons lottie opening (default: all)
 * ASSETS_OUT=<dir> writes into another folder instead of assets/.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * An [x, y] pair in drawing coordinates, where y grows downwards as in ImageMagick.
 */
type Point = [number, number];

const ROOT = path.resolve(__dirname, '..');
/**
 * A relative ASSETS_OUT is resolved against the folder the command is run from, not against the
 * script's own folder.
 */
const A = path.resolve(process.env.ASSETS_OUT || path.join(ROOT, 'assets'));
/**
 * Each run gets its own scratch folder, so the fixed file and folder names the steps use inside it
 * cannot clash with another run. The last line of the script removes it.
 */
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'zm-assets-'));
const FONT_DIR = path.join(ROOT, 'node_modules/@expo-google-fonts/poppins');
/**
 * Builds the path of a weight, such as 700Bold/Poppins_700Bold.ttf. If that file is not installed,
 * the same bold system font stands in for whichever weight was asked for, so the steps still run
 * but text widths change.
 */
const font = (w: string) => {
  const p = path.join(FONT_DIR, w, `Poppins_${w}.ttf`);
  return fs.existsSync(p) ? p : '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
};
const BLACK = font('900Black');
const BOLD = font('700Bold');
const MEDIUM = font('500Medium');

/**
 * Shared palette. Keep the entries in #RRGGBB form: mix() cuts them at fixed character positions.
 * lottie() repeats two of these colours as decimal fractions, so a change to purple or purpleMid
 * has to be made there as well.
 */
const C = {
  purple: '#7C4DFF',
  purpleDark: '#5E35B1',
  purpleLight: '#EDE7FF',
  purpleMid: '#B39DFF',
  blue: '#247BA0',
  blueDark: '#1B5E7A',
  blueLight: '#DDEFF7',
  orange: '#FF9800',
  orangeDark: '#F57C00',
  orangeLight: '#FFF1DD',
  slate: '#37474F',
  ink: '#212121',
  red: '#FF5252',
};

/**
 * Runs convert without a shell, so parentheses, # and quotes in the arguments arrive unchanged. A
 * non-zero exit throws and stops the script, and the tool's own messages go straight to the
 * terminal.
 */
const im = (args: string[]) =>
  execFileSync('convert', args, { stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * Rounds to two decimals and drops trailing zeros, so 1.50 prints as 1.5. It also turns tiny
 * results such as 1e-17 into 0, which matters because the number pattern in outlineStrokes() does
 * not accept exponents.
 */
const f = (n: number) => Number(n.toFixed(2));
/**
 * Because y points down, angles that grow turn clockwise on screen: 0 is to the right and -90 is
 * straight up.
 */
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Draws on a plain canvas; a bg of 'none' gives a transparent one. The drawing goes through
 * outlineStrokes() first, so callers can write ordinary open strokes. The out argument may carry a
 * format prefix such as PNG32:, which forces a full alpha channel.
 */
function render(w: number, h: number, bg: string, mvg: string, out: string) {
  im([
    '-size',
    `${w}x${h}`,
    `xc:${bg}`,
    '-draw',
    outlineStrokes(mvg),
    '-strip',
    '-depth',
    '8',
    out,
  ]);
}

// ImageMagick 6 closes open sub-paths when it strokes them, so every open stroked `path`
// and `line` is turned into a filled outline polygon (round caps, mitred joins).
function samplePath(d: string): Point[] {
  // Commas become spaces and the string is split on white space, so a command letter must stand
  // apart from its numbers: "M 0,0" works, "M0,0" does not. Only the absolute commands M, L, Q and
  // C are understood.
  const nums = d.replace(/,/g, ' ').trim().split(/\s+/);
  const pts: Point[] = [];
  let i = 0;
  let cur: Point = [0, 0];
  let cmd: string | null = null;
  const num = () => Number(nums[i++]);
  while (i < nums.length) {
    // The letter is optional once a command is running, because cmd keeps its value. arc() depends
    // on this, as it writes a single L followed by a long list of points.
    if (/^[A-Za-z]$/.test(nums[i])) cmd = nums[i++];
    if (cmd === 'M' || cmd === 'L') {
      cur = [num(), num()];
      pts.push(cur);
      // Pairs that follow the first one after an M are lines, as in SVG paths.
      if (cmd === 'M') cmd = 'L';
    } else if (cmd === 'Q') {
      const c1: Point = [num(), num()];
      const e: Point = [num(), num()];
      const p0 = cur;
      // Quadratic curve in 16 steps. It starts at k = 1 because the start point is already in the
      // list, and k = 16 lands exactly on the end point. For "M -18,8 Q 0,27 18,8" the middle
      // sample (t = 0.5, weights 0.25, 0.5, 0.25) is 0,17.5.
      for (let k = 1; k <= 16; k++) {
        const t = k / 16;
        const a = (1 - t) * (1 - t);
        const b = 2 * (1 - t) * t;
        const c = t * t;
        pts.push([a * p0[0] + b * c1[0] + c * e[0], a * p0[1] + b * c1[1] + c * e[1]]);
      }
      // The next command starts from the end point, so cur must move on only after the samples
      // have used p0.
      cur = e;
    } else if (cmd === 'C') {
      const c1: Point = [num(), num()];
      const c2: Point = [num(), num()];
      const e: Point = [num(), num()];
      const p0 = cur;
      // The same idea for a cubic curve, in 20 steps with four weights that add up to 1.
      for (let k = 1; k <= 20; k++) {
        const t = k / 20;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const dd = t * t * t;
        pts.push([
          a * p0[0] + b * c1[0] + c * c2[0] + dd * e[0],
          a * p0[1] + b * c1[1] + c * c2[1] + dd * e[1],
        ]);
      }
      cur = e;
    } else {
      // Stops on a command it cannot sample, including Z. outlineStrokes() sends only open paths
      // here, so a Z would mean one in the middle of a path.
      throw new Error(`unsupported path command ${cmd} in ${d}`);
    }
  }
  return pts;
}

/**
 * Turns a centre line into the outline of a stroke w wide and returns it as a polygon point list.
 * It offsets each point to both sides, then joins the two edges with half-round caps. It needs at
 * least two distinct points, because the directions at the ends come from neighbouring points.
 */
function band(ptsIn: Point[], w: number): string {
  // Drops a point that repeats the one before it. A segment of no length has no direction, and its
  // zero normal would distort the width at that corner.
  const pts = ptsIn.filter(
    (p, k) => k === 0 || Math.hypot(p[0] - ptsIn[k - 1][0], p[1] - ptsIn[k - 1][1]) > 1e-6,
  );
  const h = w / 2;
  const n = pts.length;
  const dir = (a: Point, b: Point): Point => {
    // The fallback to 1 avoids dividing by zero and gives a zero vector for two equal points.
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    return [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
  };
  // Quarter turn of a direction. A line running right, (1,0), gives (0,1), which is down on
  // screen, so for such a line the points in left form the lower edge.
  const nrm = (d: Point): Point => [-d[1], d[0]];
  const left: Point[] = [];
  const right: Point[] = [];
  for (let k = 0; k < n; k++) {
    let m: Point;
    let len = h;
    // The end points have one neighbour each, so they take the plain normal of their only segment
    // at half the stroke width.
    if (k === 0) m = nrm(dir(pts[0], pts[1]));
    else if (k === n - 1) m = nrm(dir(pts[n - 2], pts[n - 1]));
    else {
      const n1 = nrm(dir(pts[k - 1], pts[k]));
      const n2 = nrm(dir(pts[k], pts[k + 1]));
      const sx = n1[0] + n2[0];
      const sy = n1[1] + n2[1];
      const l = Math.hypot(sx, sy) || 1;
      // The sum of both normals points along the bisector of the corner. Its length is brought
      // back to 1 so that len alone sets the distance.
      m = [sx / l, sy / l];
      // The dot product is the cosine of half the turn, so dividing by it keeps both segments at
      // full width. A straight run gives h and a right angle about 1.41h. The floor of 0.5 limits
      // the spike to 2h, which takes effect on turns above 120 degrees, such as the 135-degree
      // corners drawn by zz().
      len = h / Math.max(m[0] * n1[0] + m[1] * n1[1], 0.5);
    }
    left.push([pts[k][0] + m[0] * len, pts[k][1] + m[1] * len]);
    right.push([pts[k][0] - m[0] * len, pts[k][1] - m[1] * len]);
  }
  // Gives seven points of a half circle, 22.5 degrees apart. The angles 0 and 180 are left out
  // because the edge lists already hold those points. With sign 1 the arc runs from the left edge
  // forwards round to the right one; with -1 it runs from right, backwards, to left.
  const cap = (p: Point, d: Point, sign: number) => {
    const nn = nrm(d);
    const out: Point[] = [];
    for (let k = 1; k < 8; k++) {
      const th = (Math.PI * k) / 8;
      out.push([
        p[0] + sign * h * (nn[0] * Math.cos(th) + d[0] * Math.sin(th)),
        p[1] + sign * h * (nn[1] * Math.cos(th) + d[1] * Math.sin(th)),
      ]);
    }
    return out;
  };
  const endCap = cap(pts[n - 1], dir(pts[n - 2], pts[n - 1]), 1);
  const startCap = cap(pts[0], dir(pts[0], pts[1]), -1);
  // The order has to trace the rim once: out along left, round the end, back along right, round
  // the start. Without the reversal the polygon would cross itself.
  const poly = [...left, ...endCap, ...right.reverse(), ...startCap];
  return poly.map((p) => `${f(p[0])},${f(p[1])}`).join(' ');
}

/**
 * The part of the MVG paint state that decides whether a stroke must be rewritten, and with what
 * colour and width.
 */
interface StrokeState {
  fill: string;
  stroke: string;
  width: number;
}

/**
 * Reads the drawing line by line, keeps track of the current paint and replaces open strokes with
 * filled polygons; other lines pass through as they are. It recognises a path or line only when it
 * fills a whole line by itself, so drawing code must not put paint settings on the same line.
 */
function outlineStrokes(mvg: string): string {
  const stack: StrokeState[] = [];
  // These starting values match the ones MVG itself starts with.
  let st: StrokeState = { fill: 'black', stroke: 'none', width: 1 };
  const out: string[] = [];
  for (const line of mvg.split('\n')) {
    const tl = line.trim();
    if (tl === 'push graphic-context') {
      // A copy is saved, because later paint lines change st in place and would otherwise alter
      // the saved state too.
      stack.push({ ...st });
      out.push(line);
      continue;
    }
    if (tl === 'pop graphic-context') {
      // A pop without a matching push keeps the current paint.
      st = stack.pop() || st;
      out.push(line);
      continue;
    }
    const mPath = /^path '([^']*)'$/.exec(tl);
    const mLine = /^line ([-\d.]+),([-\d.]+) ([-\d.]+),([-\d.]+)$/.exec(tl);
    // Paths that end in Z are left to ImageMagick, since closing them is what is wanted there.
    const open = mPath && !/[Zz]\s*$/.test(mPath[1]);
    // Only a visible stroke without a fill is replaced. A shape with a fill must keep its original
    // form, as the polygon would show the line and lose the inside.
    if ((open || mLine) && st.fill === 'none' && st.stroke !== 'none') {
      const pts: Point[] = mLine
        ? [
            [+mLine[1], +mLine[2]],
            [+mLine[3], +mLine[4]],
          ]
        : samplePath(mPath ? mPath[1] : '');
      // The polygon sits in its own graphic context, so its fill does not carry over to the shapes
      // that follow and st stays true without an update. Its points are in the local coordinates
      // of the original, so a surrounding translate or rotate still applies.
      out.push(
        `push graphic-context\nfill '${st.stroke}' stroke none\npolygon ${band(pts, st.width)}\npop graphic-context`,
      );
      continue;
    }
    // White space must follow the name, so "stroke" does not match the start of stroke-width or
    // stroke-linecap. From "fill none stroke '#5D4037' stroke-width 4 stroke-linecap round" it
    // picks up none, #5D4037 and 4.
    const re = /(fill|stroke|stroke-width)\s+('[^']*'|\S+)/g;
    let m;
    while ((m = re.exec(tl))) {
      const v = m[2].replace(/'/g, '');
      if (m[1] === 'fill') st.fill = v;
      else if (m[1] === 'stroke') st.stroke = v;
      else st.width = Number(v);
    }
    // Paint lines are passed on as well, so ImageMagick and the tracker here see the same state.
    out.push(line);
  }
  return out.join('\n');
}

// ---------- shared drawing helpers (ImageMagick MVG) ----------
function arc(cx: number, cy: number, r: number, a0: number, sweep: number): string {
  // polyline approximation (smooth enough at these sizes, and robust in MVG)
  const n = Math.max(8, Math.ceil(Math.abs(sweep) / 3));
  const pts: string[] = [];
  // Steps are at most 3 degrees, with at least 8 of them: a sweep of 120 gives 40 segments and 41
  // points, a sweep of 70 gives 24 segments. Both ends of the arc are included.
  for (let i = 0; i <= n; i++) {
    const a = rad(a0 + (sweep * i) / n);
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M ${pts[0]} L ${pts.slice(1).join(' ')}`;
}

/**
 * Heart outline on a unit grid, scaled by s. It is s wide, the notch lies 0.3s above cy and the
 * tip 0.38s below. With cy = 128 and s = 62 the tip is at about 151.6. The closing Z keeps
 * outlineStrokes() from treating it as an open stroke.
 */
function heartPath(cx: number, cy: number, s: number): string {
  const p = (x: number, y: number) => `${f(cx + x * s)},${f(cy + y * s)}`;
  return (
    `M ${p(0, 0.38)} C ${p(-0.1, 0.3)} ${p(-0.5, 0.05)} ${p(-0.5, -0.2)} ` +
    `C ${p(-0.5, -0.45)} ${p(-0.2, -0.55)} ${p(0, -0.3)} ` +
    `C ${p(0.2, -0.55)} ${p(0.5, -0.45)} ${p(0.5, -0.2)} ` +
    `C ${p(0.5, 0.05)} ${p(0.1, 0.3)} ${p(0, 0.38)} Z`
  );
}

// The brand mark: purple disc, white rounded play triangle, orange orbit arc with a dot.
interface MarkOptions {
  /**
   * Angle in degrees where the arc begins; sweep is how far it then runs clockwise. The defaults
   * go from -70, a little right of the top, to 50, at the lower right.
   */
  arcStart?: number;
  sweep?: number;
  /**
   * Only an explicit false leaves out the arc and its dot.
   */
  arc?: boolean;
  shadow?: string;
  disc?: string;
}

/**
 * Sizes and offsets are fractions of r, so the mark looks the same at any scale. With the arc and
 * dot it reaches about 1.31r from the centre: r = 48 needs roughly 63 pixels on each side, which
 * fits the 160-pixel square used by opening().
 */
function playMark(cx: number, cy: number, r: number, o: MarkOptions = {}): string {
  // Using ?? rather than || lets a caller pass 0 as a real angle.
  const arcStart = o.arcStart ?? -70;
  const sweep = o.sweep ?? 120;
  const R = r * 1.24;
  const sw = r * 0.13;
  // The dot trails the start of the arc by 28 degrees, so it turns along when arcStart changes.
  const dotA = rad(arcStart - 28);
  let s = 'push graphic-context\n';
  if (o.arc !== false) {
    s += `fill none stroke '${C.orange}' stroke-width ${f(sw)} stroke-linecap round\n`;
    s += `path '${arc(cx, cy, R, arcStart, sweep)}'\n`;
    s += `fill '${C.orange}' stroke none\n`;
    // An MVG circle is given by its centre and one point on its rim, so the second pair is the
    // centre moved right by the radius.
    s += `circle ${f(cx + R * Math.cos(dotA))},${f(cy + R * Math.sin(dotA))} ${f(cx + R * Math.cos(dotA) + sw * 0.55)},${f(cy + R * Math.sin(dotA))}\n`;
  }
  s += `fill '${o.shadow || C.purpleDark}' stroke none\n`;
  // The darker disc is drawn first and 6% of r lower, so only a thin crescent shows below the main
  // one.
  s += `circle ${f(cx)},${f(cy + r * 0.06)} ${f(cx + r)},${f(cy + r * 0.06)}\n`;
  s += `fill '${o.disc || C.purple}' stroke none\n`;
  s += `circle ${f(cx)},${f(cy)} ${f(cx + r)},${f(cy)}\n`;
  // The triangle's corners average about 0.047r left of tx. This shift puts that balance point
  // 0.013r right of the disc's centre, so the triangle looks centred.
  const tx = cx + r * 0.06;
  // The thick white stroke with round joins is what rounds the corners. outlineStrokes() leaves it
  // alone, because it rewrites paths and lines, not polygons.
  s += `fill white stroke white stroke-width ${f(r * 0.16)} stroke-linejoin round\n`;
  s += `polygon ${f(tx - r * 0.27)},${f(cy - r * 0.38)} ${f(tx + r * 0.4)},${f(cy)} ${f(tx - r * 0.27)},${f(cy + r * 0.38)}\n`;
  s += 'pop graphic-context\n';
  return s;
}

// ---------- splash logo (animated) ----------
function splashLogo() {
  const dir = path.join(TMP, 'splash');
  fs.mkdirSync(dir);
  // 24 frames at 5/100 s each make a loop of 1.2 seconds.
  const N = 24;
  const frames: string[] = [];
  for (let i = 0; i < N; i++) {
    // t stops short of 1, so the last frame does not repeat the first. The pulse completes one
    // sine wave and the arc one full turn in that span, and so the loop has no jump.
    const t = i / N;
    const pulse = 1 + 0.05 * Math.sin(2 * Math.PI * t);
    const r = 62 * pulse;
    let mvg = '';
    // expanding ripple
    const rr = 62 * (1.05 + 0.75 * t);
    // The ripple fades while it grows, so its restart is hardly visible. The padding is needed for
    // small values: the last frame has alpha 5, which must be written as 05 to keep the colour at
    // eight digits.
    const alpha = Math.round(110 * (1 - t));
    mvg += `fill none stroke '#FFFFFF${alpha.toString(16).padStart(2, '0')}' stroke-width ${f(5 * (1 - t) + 1)}\n`;
    mvg += `circle 120,120 ${f(120 + rr)},120\n`;
    mvg += playMark(120, 120, r, { arcStart: -70 + 360 * t, sweep: 120 });
    const out = path.join(dir, `f${String(i).padStart(2, '0')}.png`);
    render(240, 240, C.blue, mvg, out);
    frames.push(out);
  }
  // The delay and loop settings stand before the frames because ImageMagick applies them to images
  // it reads afterwards.
  im([
    '-delay',
    '5',
    '-loop',
    '0',
    ...frames,
    '-layers',
    'Optimize',
    path.join(A, 'splash_logo.gif'),
  ]);
}

// ---------- text helpers ----------
function label(
  text: string,
  fnt: string,
  size: number,
  color: string,
  out: string,
  extra: string[] = [],
): string {
  // The label: reader makes an image just large enough for the text. Settings such as -kerning in
  // extra affect only what is read after them, so they come before it.
  im([
    '-background',
    'none',
    '-fill',
    color,
    '-font',
    fnt,
    '-pointsize',
    String(size),
    ...extra,
    `label:${text}`,
    out,
  ]);
  return out;
}
function sizeOf(file: string): { w: number; h: number } {
  // Meant for files with a single image, for which identify prints one pair such as "310 48".
  const [w, h] = execFileSync('identify', ['-format', '%w %h', file])
    .toString()
    .split(' ')
    .map(Number);
  return { w, h };
}

// ---------- top-bar logo ----------
function logo() {
  const W = 480;
  const H = 160;
  const markPng = path.join(TMP, 'logo_mark.png');
  // The mark is rendered on the full logo canvas, so this picture also serves as the base for the
  // text layers.
  render(W, H, 'none', playMark(78, 80, 56), markPng);
  const z = label('Zentovia', BLACK, 66, C.orange, path.join(TMP, 'logo_z.png'));
  const m = label('MEDIA', BOLD, 30, C.ink, path.join(TMP, 'logo_m.png'), ['-kerning', '14']);
  const zt = path.join(TMP, 'logo_zt.png');
  const mt = path.join(TMP, 'logo_mt.png');
  // Trimming removes the empty margin of the font box, so the sizes below measure visible letters.
  // +repage drops the old canvas offset that -trim leaves behind, which could otherwise disturb
  // the placement.
  im([z, '-trim', '+repage', zt]);
  im([m, '-trim', '+repage', mt]);
  const zs = sizeOf(zt);
  const ms = sizeOf(mt);
  const gap = 12;
  // Centres the two text rows and their gap as one block. Heights of 48 and 22, for example, would
  // give (160 - 82) / 2 = 39.
  const top = Math.round((H - (zs.h + gap + ms.h)) / 2);
  // The arc of the mark ends near x = 151, so the text starts about 15 pixels after it.
  const x = 166;
  // Each text layer is followed by its own -geometry and -composite, so it is merged into the
  // result before the next one is read.
  im([
    markPng,
    zt,
    '-geometry',
    `+${x}+${top}`,
    '-composite',
    mt,
    '-geometry',
    `+${x + 3}+${top + zs.h + gap}`,
    '-composite',
    '-strip',
    '-depth',
    '8',
    `PNG32:${path.join(A, 'logo.png')}`,
  ]);
}

// ---------- app icon, favicon, splash ----------
function icons() {
  const icon = path.join(A, 'icon.png');
  // render() only makes plain backgrounds, so these calls run convert directly and have to pass
  // the drawing through outlineStrokes() themselves. Alpha is turned off at the end to leave fully
  // opaque images.
  im([
    '-size',
    '1024x1024',
    '-define',
    'gradient:angle=135',
    `gradient:#2B8DB6-${C.blueDark}`,
    '-draw',
    outlineStrokes(playMark(512, 512, 196)),
    '-strip',
    '-depth',
    '8',
    '-alpha',
    'off',
    icon,
  ]);
  // The favicon is drawn at 512 pixels and then reduced, which keeps its edges smooth. The mark is
  // relatively larger than in the app icon, 176 of 256 against 196 of 512, so that it stays
  // readable at 48 pixels.
  im([
    '-size',
    '512x512',
    '-define',
    'gradient:angle=135',
    `gradient:#2B8DB6-${C.blueDark}`,
    '-draw',
    outlineStrokes(playMark(256, 256, 176)),
    '-resize',
    '48x48',
    '-strip',
    '-depth',
    '8',
    '-alpha',
    'off',
    path.join(A, 'favicon.png'),
  ]);
  const splash = path.join(A, 'splash.png');
  // The mark's centre, 642,1389, is half of the canvas size; change them together.
  im([
    '-size',
    '1284x2778',
    `xc:${C.blue}`,
    '-draw',
    outlineStrokes(playMark(642, 1389, 170)),
    '-strip',
    '-depth',
    '8',
    '-alpha',
    'off',
    splash,
  ]);
}

// ---------- intro illustrations ----------
function sparkle(x: number, y: number, s: number, color: string): string {
  return (
    `fill '${color}' stroke none\n` +
    `path 'M ${x},${y - s} Q ${x},${y} ${x + s},${y} Q ${x},${y} ${x},${y + s} Q ${x},${y} ${x - s},${y} Q ${x},${y} ${x},${y - s} Z'\n`
  );
}
/**
 * Like sparkle(), this changes the current fill and stroke and does not restore them, so a shape
 * drawn after it must set its own paint.
 */
function dot(x: number, y: number, r: number, color: string): string {
  return `fill '${color}' stroke none\ncircle ${x},${y} ${x + r},${y}\n`;
}

function news1() {
  // Later shapes cover earlier ones, so the picture is built from back to front.
  let s = '';
  s += `fill '${C.purpleLight}' stroke none\nellipse 300,232 232,188 0,360\n`;
  s += `fill '#D1C4E9' stroke none\nellipse 300,394 165,11 0,360\n`;
  // antenna
  s += `fill none stroke '${C.slate}' stroke-width 7 stroke-linecap round\n`;
  // Each line command needs its own text line, or outlineStrokes() would not recognise it.
  s += `line 300,118 246,52\nline 300,118 358,60\n`;
  s += dot(246, 52, 9, C.orange) + dot(358, 60, 9, C.orange);
  // signal waves
  s += `fill none stroke '${C.orange}' stroke-width 6 stroke-linecap round\n`;
  s += `path '${arc(358, 60, 26, -75, 70)}'\npath '${arc(358, 60, 44, -75, 70)}'\n`;
  // legs
  s += `fill none stroke '${C.slate}' stroke-width 12 stroke-linecap round\n`;
  // The legs start at y = 340, inside the body that ends at 350, so the body drawn next hides
  // their upper ends.
  s += `line 225,340 204,386\nline 375,340 396,386\n`;
  // body
  s += `fill '${C.slate}' stroke none\nroundrectangle 134,112 466,350 28,28\n`;
  s += `fill '#263238' stroke none\nroundrectangle 134,318 466,350 0,0\n`;
  s += `fill '${C.slate}' stroke none\nroundrectangle 134,300 466,350 28,28\n`;
  // screen
  s += `fill '${C.blue}' stroke none\nroundrectangle 156,134 444,300 16,16\n`;
  // Nothing clips these glare stripes. Their corners lie on the top and bottom edges of the
  // screen, 134 and 300, so they must be moved together with it.
  s += `fill '#2E8DB8' stroke none\npolygon 300,134 380,134 250,300 170,300\n`;
  s += `fill '#2E8DB8' stroke none\npolygon 400,134 430,134 300,300 270,300\n`;
  // controls on the bezel
  s += dot(420, 325, 7, C.orange) + dot(398, 325, 5, '#90A4AE');
  s += `fill '#90A4AE' stroke none\nroundrectangle 170,321 260,329 4,4\n`;
  // play
  s += playMark(300, 218, 44, { arc: false });
  // live badge
  s += `fill '${C.red}' stroke none\nroundrectangle 172,150 246,178 8,8\n`;
  s += dot(186, 164, 5, '#FFFFFF');
  s += `fill white stroke none font '${BOLD}' font-size 17\ntext 196,171 'LIVE'\n`;
  // decorations
  s +=
    sparkle(96, 130, 14, C.orange) + sparkle(520, 300, 12, C.purple) + sparkle(510, 120, 8, C.blue);
  s += dot(90, 300, 6, C.purpleMid) + dot(540, 210, 5, C.orange);
  render(600, 450, 'none', s, `PNG32:${path.join(A, 'news1.png')}`);
}

function news6() {
  let s = '';
  s += `fill '${C.blueLight}' stroke none\nellipse 300,232 232,188 0,360\n`;
  s += `fill '#B9DCEB' stroke none\nellipse 300,400 150,10 0,360\n`;
  // back page
  s += 'push graphic-context\ntranslate 292,226\nrotate -7\n';
  // Page coordinates are measured from the page's own centre, because the context was moved there
  // before it was rotated. The page therefore turns about its middle.
  s += `fill '#CFD8DC' stroke none\nroundrectangle -150,-165 150,165 12,12\n`;
  s += 'pop graphic-context\n';
  // front page
  s += 'push graphic-context\ntranslate 308,228\nrotate 3\n';
  s += `fill white stroke '#B0BEC5' stroke-width 2\nroundrectangle -150,-165 150,165 12,12\n`;
  s += `fill '${C.ink}' stroke none font '${BLACK}' font-size 34\ntext -124,-112 'NEWS'\n`;
  s += `fill '${C.orange}' stroke none\nroundrectangle 40,-140 124,-118 6,6\n`;
  s += `fill white stroke none font '${BOLD}' font-size 13\ntext 50,-124 'TODAY'\n`;
  s += `fill '${C.slate}' stroke none\nrectangle -124,-100 124,-96\n`;
  // picture block
  s += `fill '${C.blue}' stroke none\nroundrectangle -124,-84 14,18 8,8\n`;
  s += dot(-30, -56, 12, C.orange);
  s += `fill '${C.purple}' stroke none\npolygon -124,18 -80,-38 -44,4 -20,-22 14,18\n`;
  s += `fill '${C.purpleDark}' stroke none\npolygon -44,4 -20,-22 14,18 -8,18\n`;
  // columns of text
  s += `fill '#CFD8DC' stroke none\n`;
  // Rows are 17 apart and 8 high. A width of 96 ends at x = 124, the right margin of the page, and
  // the last row is shorter, like the end of a paragraph.
  for (let i = 0; i < 6; i++) {
    const y = -82 + i * 17;
    const w = i === 5 ? 70 : 96;
    s += `roundrectangle 28,${y} ${28 + w},${y + 8} 4,4\n`;
  }
  s += `fill '${C.slate}' stroke none\nroundrectangle -124,36 90,48 6,6\n`;
  s += `fill '#CFD8DC' stroke none\n`;
  for (let i = 0; i < 5; i++) {
    const y = 62 + i * 17;
    // Row widths from the left margin at -124; 248 fills the page up to 124.
    const w = [248, 230, 248, 200, 150][i];
    s += `roundrectangle -124,${y} ${-124 + w},${y + 8} 4,4\n`;
  }
  s += 'pop graphic-context\n';
  // decorations
  s +=
    sparkle(110, 110, 14, C.orange) + sparkle(500, 340, 12, C.purple) + sparkle(505, 95, 9, C.blue);
  s += dot(88, 320, 6, C.purpleMid) + dot(532, 230, 6, C.orange);
  render(600, 450, 'none', s, `PNG32:${path.join(A, 'news6.png')}`);
}

/**
 * Simple face whose features scale with r. The mouth is an open path with no fill, so it is on a
 * line of its own for outlineStrokes() to convert.
 */
function smallFace(cx: number, cy: number, r: number): string {
  return (
    `fill '#FFCC33' stroke '#F2A900' stroke-width 2\ncircle ${cx},${cy} ${cx + r},${cy}\n` +
    `fill '#5D4037' stroke none\nellipse ${cx - r * 0.35},${cy - r * 0.2} ${r * 0.12},${r * 0.17} 0,360\n` +
    `ellipse ${cx + r * 0.35},${cy - r * 0.2} ${r * 0.12},${r * 0.17} 0,360\n` +
    `fill none stroke '#5D4037' stroke-width ${f(r * 0.12)} stroke-linecap round\n` +
    `path 'M ${cx - r * 0.48},${cy + r * 0.18} Q ${cx},${cy + r * 0.7} ${cx + r * 0.48},${cy + r * 0.18}'\n`
  );
}

function news7() {
  let s = '';
  s += `fill '${C.orangeLight}' stroke none\nellipse 300,232 232,188 0,360\n`;
  s += `fill '#FFE0B2' stroke none\nellipse 300,404 150,10 0,360\n`;
  // purple bubble
  s += `fill '${C.purpleDark}' stroke none\nroundrectangle 112,96 402,256 38,38\n`;
  s += `fill '${C.purple}' stroke none\nroundrectangle 112,90 402,250 38,38\n`;
  // The tail sets no paint of its own and takes the bubble's fill from the line before.
  s += `polygon 150,236 132,300 214,246\n`;
  s += `fill white stroke none\n`;
  s += `roundrectangle 150,132 362,146 7,7\nroundrectangle 150,164 330,178 7,7\nroundrectangle 150,196 270,210 7,7\n`;
  // orange bubble
  s += `fill '${C.orangeDark}' stroke none\nroundrectangle 236,226 490,350 34,34\n`;
  s += `fill '${C.orange}' stroke none\nroundrectangle 236,220 490,344 34,34\n`;
  s += `polygon 446,330 484,392 398,340\n`;
  s += smallFace(290, 282, 30);
  s += `fill white stroke none\nroundrectangle 336,262 456,274 6,6\nroundrectangle 336,290 424,302 6,6\n`;
  // small blue typing bubble
  s += `fill '${C.blue}' stroke none\nroundrectangle 70,300 186,356 28,28\npolygon 92,348 80,384 124,352\n`;
  // The last two digits of the colours are alpha, so the dots fade from solid to 80% and 60%.
  s += dot(104, 328, 7, '#FFFFFF') + dot(128, 328, 7, '#FFFFFFCC') + dot(152, 328, 7, '#FFFFFF99');
  // heart and decorations
  s += `fill '${C.red}' stroke none\npath '${heartPath(470, 128, 62)}'\n`;
  s += `fill '${C.red}' stroke none\npath '${heartPath(514, 196, 30)}'\n`;
  s += sparkle(80, 130, 14, C.orange) + sparkle(540, 300, 10, C.purple);
  s += dot(70, 230, 6, C.purpleMid) + dot(430, 70, 5, C.orange);
  render(600, 450, 'none', s, `PNG32:${path.join(A, 'news7.png')}`);
}

// ---------- emoticons ----------
const FACE = '#FFCC33';
const EDGE = '#F2A900';
const INK = '#5D4037';
/**
 * The emoticon parts are drawn around 0,0, and emoticons() moves that origin to 48,50. With half
 * its outline the face reaches 37.25, which leaves about 9 pixels below it and 11 at each side of
 * the 96-pixel frame for movement.
 */
const face = (fill = FACE, edge = EDGE) =>
  `fill '${fill}' stroke '${edge}' stroke-width 2.5\ncircle 0,0 36,0\n`;
/**
 * h is the vertical radius of each eye; smaller values look more closed.
 */
const eyes = (h = 6.5) =>
  `fill '${INK}' stroke none\nellipse -12,-8 4.5,${f(h)} 0,360\nellipse 12,-8 4.5,${f(h)} 0,360\n`;
const cheeks = () =>
  `fill '#FF8A8077' stroke none\nellipse -23,9 6,4 0,360\nellipse 23,9 6,4 0,360\n`;
/**
 * Sets only the paint. The path lines that follow it use it until another part changes the paint.
 */
const strokeInk = (w = 4) =>
  `fill none stroke '${INK}' stroke-width ${w} stroke-linecap round stroke-linejoin round\n`;
const smile = () => strokeInk() + `path 'M -18,8 Q 0,27 18,8'\n`;
/**
 * y is not the middle of the drop: the tip is s above it and the lowest point about 0.69s below.
 * The width is largest, 1.4s, at 0.35s under y.
 */
const drop = (x: number, y: number, s: number, color = '#4FC3F7') =>
  `fill '${color}' stroke none\npath 'M ${f(x)},${f(y - s)} C ${f(x + s * 0.2)},${f(y - s * 0.4)} ${f(x + s * 0.7)},${f(y)} ${f(x + s * 0.7)},${f(y + s * 0.35)} ` +
  `C ${f(x + s * 0.7)},${f(y + s * 0.8)} ${f(x - s * 0.7)},${f(y + s * 0.8)} ${f(x - s * 0.7)},${f(y + s * 0.35)} C ${f(x - s * 0.7)},${f(y)} ${f(x - s * 0.2)},${f(y - s * 0.4)} ${f(x)},${f(y - s)} Z'\n`;
/**
 * Draws the letter as one open path. The line gets thicker with s but never thinner than 1.5, so
 * at s = 3 the computed 1.35 is raised.
 */
const zz = (x: number, y: number, s: number, color: string) =>
  `fill none stroke '${color}' stroke-width ${f(Math.max(1.5, s * 0.45))} stroke-linecap round stroke-linejoin round\n` +
  `path 'M ${f(x - s)},${f(y - s)} L ${f(x + s)},${f(y - s)} L ${f(x - s)},${f(y + s)} L ${f(x + s)},${f(y + s)}'\n`;
/**
 * Blends two #RRGGBB colours channel by channel; k = 0 gives a and k = 1 gives b. Halfway between
 * #7C4DFF and #E2D9FF is #af93ff.
 */
const mix = (a: string, b: string, k: number) => {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
};
/**
 * Turns an opacity from 0 to 1 into the two alpha digits of a colour. Values outside that range
 * are clamped, and 0.5 gives 80.
 */
const hex2 = (a: number) =>
  Math.round(Math.max(0, Math.min(1, a)) * 255)
    .toString(16)
    .padStart(2, '0');

/** One frame of an emoticon: its drawing, moved, scaled and turned, and a drawing over it. */
interface EmoticonFrame {
  /**
   * Must end with a line break, because emoticons() appends the closing pop directly and
   * outlineStrokes() works on whole lines. The same holds for over.
   */
  body: string;
  dx?: number;
  dy?: number;
  /**
   * A missing or zero scale counts as 1, so giving just one of the two stretches a single axis.
   */
  sx?: number;
  sy?: number;
  rot?: number;
  /**
   * Placed at the same origin as the body but without its shift, turn or scale, so floating hearts
   * and letters do not move with the face.
   */
  over?: string;
}

/** [file name, description, frames, delay (1/100 s), draw(t, frame index)] */
type Emoticon = [string, string, number, number, (t: number, i: number) => EmoticonFrame];

/**
 * t is the frame index divided by the frame count, so it never reaches 1. Movements use whole or
 * half sine waves that are back at their starting value when t would be 1, which makes the loops
 * close smoothly. New entries should do the same.
 */
const EMOTICONS: Emoticon[] = [
  [
    '08.gif',
    'smile',
    10,
    9,
    (t: number) => ({
      dy: -5 * Math.sin(Math.PI * t),
      body: face() + cheeks() + eyes() + smile(),
    }),
  ],
  [
    '09.gif',
    'laugh',
    8,
    7,
    (t: number) => ({
      dy: -3 * Math.abs(Math.sin(2 * Math.PI * t)),
      rot: 5 * Math.sin(2 * Math.PI * t),
      body:
        face() +
        strokeInk(4) +
        `path 'M -19,-6 Q -12,-15 -5,-6'\npath 'M 5,-6 Q 12,-15 19,-6'\n` +
        `fill '${INK}' stroke '${INK}' stroke-width 2 stroke-linejoin round\npath 'M -21,4 L 21,4 Q 19,27 0,27 Q -19,27 -21,4 Z'\n` +
        `fill '#FF7043' stroke none\nellipse 0,20 10,5 0,360\n` +
        `fill white stroke none\nroundrectangle -17,5 17,10 2,2\n` +
        drop(-27, -2 + 6 * t, 5) +
        drop(27, -2 + 6 * ((t + 0.5) % 1), 5),
    }),
  ],
  [
    '10.gif',
    'love',
    10,
    8,
    (t: number) => {
      // The absolute value gives two swellings per loop, between 1 and 1.2 times the normal heart
      // size.
      const k = 1 + 0.2 * Math.abs(Math.sin(2 * Math.PI * t));
      return {
        dy: -3 * Math.sin(Math.PI * t),
        body:
          face() +
          cheeks() +
          `fill '#F44336' stroke none\npath '${heartPath(-13, -8, 19 * k)}'\npath '${heartPath(13, -8, 19 * k)}'\n` +
          smile(),
      };
    },
  ],
  [
    '11.gif',
    'wow',
    10,
    9,
    (t: number) => {
      // The mouth opens from 0.8 to 1.15 of its size at the middle of the loop, that is from 5.6
      // by 7.2 to about 8 by 10.4, and closes again.
      const k = 0.8 + 0.35 * Math.sin(Math.PI * t);
      return {
        dy: -4 * Math.sin(Math.PI * t),
        body:
          face() +
          strokeInk(3.5) +
          `path 'M -20,-20 Q -13,-27 -5,-22'\npath 'M 5,-22 Q 13,-27 20,-20'\n` +
          `fill white stroke '${INK}' stroke-width 1.5\nellipse -12,-7 7,8 0,360\nellipse 12,-7 7,8 0,360\n` +
          `fill '${INK}' stroke none\nellipse -12,-6 3.5,4.5 0,360\nellipse 12,-6 3.5,4.5 0,360\n` +
          `fill '${INK}' stroke none\nellipse 0,17 ${f(7 * k)},${f(9 * k)} 0,360\n`,
      };
    },
  ],
  [
    '12.gif',
    'sad',
    10,
    10,
    (t: number) => ({
      dy: 2 * Math.sin(Math.PI * t),
      body:
        face('#FFD54F', EDGE) +
        strokeInk(3.5) +
        `path 'M -21,-16 L -8,-21'\npath 'M 8,-21 L 21,-16'\n` +
        eyes(5.5) +
        strokeInk(4) +
        `path 'M -14,20 Q 0,9 14,20'\n` +
        drop(-15, 2 + 16 * t, 4.5),
    }),
  ],
  [
    '13.gif',
    'angry',
    8,
    6,
    (t: number, i: number) => {
      // The first half of the wave gives the deeper colour and the second half the lighter one.
      // The shake below switches side on every frame, so the frame count should stay even or the
      // loop would show the same side twice at its seam.
      const heat = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
      const col = heat > 0.5 ? '#FF7043' : '#FF8A65';
      return {
        dx: i % 2 === 0 ? -2 : 2,
        body:
          face(col, '#E64A19') +
          strokeInk(5) +
          `path 'M -22,-20 L -7,-13'\npath 'M 7,-13 L 22,-20'\n` +
          `fill '${INK}' stroke none\nellipse -12,-5 4.5,5 0,360\nellipse 12,-5 4.5,5 0,360\n` +
          strokeInk(4.5) +
          `path 'M -13,19 Q 0,10 13,19'\n`,
      };
    },
  ],
  [
    '14.gif',
    'wink',
    12,
    8,
    (t: number, i: number) => {
      // The eye is shut for frames 4 to 7 of 12. The limits are frame numbers, so they need
      // adjusting if the frame count changes.
      const closed = i >= 4 && i <= 7;
      return {
        dy: -3 * Math.sin(Math.PI * t),
        rot: closed ? -6 : 0,
        body:
          face() +
          cheeks() +
          `fill '${INK}' stroke none\nellipse -12,-8 4.5,6.5 0,360\n` +
          (closed
            ? strokeInk(4) + `path 'M 5,-8 Q 12,-15 19,-8'\n`
            : `fill '${INK}' stroke none\nellipse 12,-8 4.5,6.5 0,360\n`) +
          strokeInk(4) +
          `path 'M -16,9 Q 2,26 19,7'\n`,
      };
    },
  ],
  [
    '15.gif',
    'cool',
    12,
    8,
    (t: number) => {
      // Position of the glint that crosses the glasses, starting at -22. It is not drawn within 4
      // of the middle, so in frames 5 to 7 it disappears while passing the gap between the lenses.
      const sx = -22 + 44 * t;
      return {
        dy: -3 * Math.sin(Math.PI * t),
        body:
          face() +
          `fill '#263238' stroke none\nroundrectangle -28,-17 -3,1 6,6\nroundrectangle 3,-17 28,1 6,6\n` +
          `fill none stroke '#263238' stroke-width 4\nline -6,-13 6,-13\nline -28,-13 -35,-16\nline 28,-13 35,-16\n` +
          `fill none stroke '#FFFFFFAA' stroke-width 3 stroke-linecap round\n` +
          (Math.abs(sx) > 4 ? `line ${f(sx - 3)},-3 ${f(sx + 4)},-14\n` : '') +
          strokeInk(4) +
          `path 'M -10,16 Q 5,24 17,11'\n`,
      };
    },
  ],
  [
    '00.gif',
    'heart',
    10,
    8,
    (t: number) => {
      // The sine has two positive humps per loop, and max() flattens the parts between them to
      // rest. The second hump is weakened to 0.6, giving peaks of 1.16 and about 1.1 like a double
      // heartbeat.
      const beat = 1 + 0.16 * Math.max(0, Math.sin(4 * Math.PI * t)) * (t < 0.5 ? 1 : 0.6);
      return {
        sx: beat,
        sy: beat,
        body:
          `fill '#D32F2F' stroke none\npath '${heartPath(0, 3, 82)}'\n` +
          `fill '#FF5252' stroke none\npath '${heartPath(0, 0, 82)}'\n` +
          `fill '#FFFFFF88' stroke none\nellipse -20,-16 7,5 -35,325\n`,
      };
    },
  ],
  [
    '01.gif',
    'thumbs up',
    10,
    8,
    (t: number) => ({
      dy: -5 * Math.sin(Math.PI * t),
      rot: -12 * Math.sin(Math.PI * t),
      body:
        `fill '${C.purple}' stroke '${C.purpleDark}' stroke-width 2\nroundrectangle -32,-4 -15,32 4,4\n` +
        `fill '${FACE}' stroke '${EDGE}' stroke-width 2.5\nroundrectangle -11,-36 5,4 8,8\n` +
        `roundrectangle -16,-6 24,32 9,9\n` +
        `fill none stroke '${EDGE}' stroke-width 2.5 stroke-linecap round\nline 6,5 23,5\nline 6,14 23,14\nline 6,23 22,23\n` +
        sparkle(28, -26, 7 * (0.6 + 0.4 * Math.sin(Math.PI * t)), C.orange),
    }),
  ],
  [
    '02.gif',
    'cry',
    8,
    9,
    (t: number) => {
      let tears = '';
      for (const [x, ph] of [
        [-14, 0],
        [14, 0.5],
      ]) {
        for (let k = 0; k < 2; k++) {
          // Progress of one tear, wrapped so that it starts again at the eye after reaching the
          // bottom. At t = 0.75 the left eye's second drop has 1.25, which becomes 0.25 and puts
          // it at y = 7.5. The drops also drift outwards by up to 3.
          const p = (t + ph + k * 0.5) % 1;
          tears += drop(x + (x < 0 ? -3 : 3) * p, -1 + 34 * p, 4.5);
        }
      }
      return {
        dy: 1.5 * Math.sin(2 * Math.PI * t),
        body:
          face('#FFD54F', EDGE) +
          strokeInk(3.5) +
          `path 'M -21,-17 L -8,-21'\npath 'M 8,-21 L 21,-17'\n` +
          strokeInk(4) +
          `path 'M -19,-7 Q -12,-2 -5,-7'\npath 'M 5,-7 Q 12,-2 19,-7'\n` +
          `fill '${INK}' stroke none\npath 'M -12,22 Q 0,6 12,22 Q 0,18 -12,22 Z'\n` +
          tears,
      };
    },
  ],
  [
    '03.gif',
    'sleepy',
    12,
    10,
    (t: number) => {
      let z = '';
      for (let k = 0; k < 2; k++) {
        // The two letters are half a loop apart, so one is halfway up when the other starts. At p
        // = 0.5 a letter is at 26,-26 with size 5, and its colour is halfway to the pale one.
        const p = (t + k / 2) % 1;
        const s = 3 + 4 * p;
        z += zz(18 + 16 * p, -12 - 28 * p, s, mix(C.purple, '#E2D9FF', p));
      }
      // The face is smaller and moved down and left, which leaves the upper right corner free for
      // the rising letters.
      return {
        sx: 0.88,
        sy: 0.88,
        dx: -6,
        dy: 6,
        rot: 4 * Math.sin(2 * Math.PI * t),
        body:
          face() +
          strokeInk(4) +
          `path 'M -19,-5 Q -12,0 -5,-5'\npath 'M 5,-5 Q 12,0 19,-5'\n` +
          `fill '${INK}' stroke none\nellipse 0,17 ${f(4 + 1.5 * Math.sin(2 * Math.PI * t))},4 0,360\n`,
        over: z,
      };
    },
  ],
  [
    '04.gif',
    'kiss',
    10,
    9,
    (t: number) => {
      const p = t;
      // The heart grows from 8 towards 20 while it flies up and to the right. Its opacity falls to
      // 0.37 in the last frame, which softens the jump back to the start.
      const hs = 8 + 12 * p;
      return {
        dy: -2 * Math.sin(Math.PI * t),
        body:
          face() +
          cheeks() +
          strokeInk(4) +
          `path 'M -19,-6 Q -12,-13 -5,-6'\n` +
          `fill '${INK}' stroke none\nellipse 12,-8 4.5,6.5 0,360\n` +
          strokeInk(3.5) +
          `path 'M -3,7 Q 7,9 0,14 Q 7,19 -3,21'\n`,
        over: `fill '#F44336${hex2(1 - p * 0.7)}' stroke none\npath '${heartPath(12 + 20 * p, 8 - 26 * p, hs)}'\n`,
      };
    },
  ],
  [
    '05.gif',
    'tongue',
    10,
    8,
    (t: number) => {
      // Swings 10 degrees to each side. The tongue's context is moved to 3,14 before it is
      // rotated, so it turns about its root, and the mouth line drawn afterwards covers that root.
      const wag = 10 * Math.sin(2 * Math.PI * t);
      return {
        dy: -3 * Math.sin(Math.PI * t),
        body:
          face() +
          cheeks() +
          eyes() +
          'push graphic-context\n' +
          `translate 3,14\nrotate ${f(wag)}\n` +
          `fill '#FF5C8A' stroke '#D81B60' stroke-width 2\nroundrectangle -7,-4 7,16 7,7\n` +
          `fill none stroke '#D81B60' stroke-width 1.5\nline 0,0 0,9\n` +
          'pop graphic-context\n' +
          strokeInk(4) +
          `path 'M -18,8 Q 0,20 18,8'\n`,
      };
    },
  ],
  [
    '06.gif',
    'fire',
    8,
    8,
    (t: number) => {
      // Sine and cosine are a quarter loop apart, so height, width and tip do not reach their
      // extremes at the same moment and the fire flickers.
      const a = Math.sin(2 * Math.PI * t);
      const b = Math.cos(2 * Math.PI * t);
      // One closed flame outline, scaled by sc about the origin, with tipX moving its point
      // sideways. The inner flames are shifted down by 8 and 18, which puts their bases at about
      // 32.5 and 32.4, just above the outer base at 36.
      const flame = (sc: number, col: string, tipX: number) =>
        `fill '${col}' stroke none\npath 'M 0,${f(36 * sc)} C ${f(-28 * sc)},${f(36 * sc)} ${f(-32 * sc)},${f(10 * sc)} ${f(-22 * sc)},${f(-6 * sc)} ` +
        `C ${f(-18 * sc)},${f(8 * sc)} ${f(-10 * sc)},${f(8 * sc)} ${f(-10 * sc)},${f(2 * sc)} ` +
        `C ${f(-14 * sc)},${f(-16 * sc)} ${f((-4 + tipX) * sc)},${f(-28 * sc)} ${f(tipX * sc)},${f((-42 - 3 * a) * sc)} ` +
        `C ${f((8 + tipX) * sc)},${f(-24 * sc)} ${f(28 * sc)},${f((-12 + 2 * b) * sc)} ${f(26 * sc)},${f(12 * sc)} ` +
        `C ${f(26 * sc)},${f(30 * sc)} ${f(14 * sc)},${f(36 * sc)} 0,${f(36 * sc)} Z'\n`;
      return {
        sx: 1 + 0.03 * b,
        sy: 1 + 0.05 * a,
        body:
          flame(1, '#FF6D00', 3 * a) +
          'push graphic-context\ntranslate 0,8\n' +
          flame(0.68, '#FFB300', -3 * b) +
          'pop graphic-context\n' +
          'push graphic-context\ntranslate 0,18\n' +
          flame(0.4, '#FFF59D', 2 * a) +
          'pop graphic-context\n',
      };
    },
  ],
  [
    '07.gif',
    'party',
    10,
    9,
    (t: number) => {
      const colors = ['#FF5252', C.purple, C.blue, C.orange, '#66BB6A'];
      let conf = '';
      for (let k = 0; k < 7; k++) {
        // The seven pieces are spread evenly over the fall, so some are in view at any time.
        const p = (t + k / 7) % 1;
        // Scatters the pieces without random numbers, so each run gives the same picture. The
        // first four land at x = -40, -3, 34 and -9.
        const x = -40 + ((k * 37) % 80);
        const y = -46 + 90 * p;
        conf +=
          `push graphic-context\ntranslate ${f(x)},${f(y)}\nrotate ${f(360 * p + k * 40)}\n` +
          `fill '${colors[k % colors.length]}' stroke none\nrectangle -3,-1.5 3,1.5\npop graphic-context\n`;
      }
      // The confetti comes first in the body and therefore falls behind the face and hat.
      return {
        body:
          conf +
          'push graphic-context\ntranslate 0,8\nscale 0.8,0.8\n' +
          face() +
          cheeks() +
          strokeInk(4) +
          `path 'M -19,-5 Q -12,-13 -5,-5'\npath 'M 5,-5 Q 12,-13 19,-5'\n` +
          `fill '${INK}' stroke none\npath 'M -16,6 L 16,6 Q 14,24 0,24 Q -14,24 -16,6 Z'\n` +
          `fill '#FF7043' stroke none\nellipse 0,19 7,4 0,360\n` +
          'pop graphic-context\n' +
          'push graphic-context\ntranslate -6,-22\nrotate -18\n' +
          `fill '${C.purple}' stroke none\npolygon -14,0 14,0 0,-30\n` +
          `fill '${C.orange}' stroke none\npolygon -9.3,-10 9.3,-10 7,-15 -7,-15\npolygon -4.7,-20 4.7,-20 2.3,-25 -2.3,-25\n` +
          `fill '${C.orange}' stroke none\ncircle 0,-31 4,-31\n` +
          'pop graphic-context\n',
      };
    },
  ],
];

function emoticons() {
  const outDir = path.join(A, 'emotico');
  fs.mkdirSync(outDir, { recursive: true });
  // The gap in the pattern skips the description, which is not used for drawing.
  for (const [file, , n, delay, draw] of EMOTICONS) {
    const dir = path.join(TMP, `emo_${file}`);
    fs.mkdirSync(dir);
    const frames: string[] = [];
    for (let i = 0; i < n; i++) {
      const d = draw(i / n, i);
      // MVG applies the innermost transform first, so the body is scaled, then turned about its
      // own centre, then moved. The closing pop ends these transforms before over is drawn.
      const mvg =
        'push graphic-context\n' +
        `translate ${f(48 + (d.dx || 0))},${f(50 + (d.dy || 0))}\n` +
        (d.rot ? `rotate ${f(d.rot)}\n` : '') +
        (d.sx || d.sy ? `scale ${f(d.sx || 1)},${f(d.sy || 1)}\n` : '') +
        d.body +
        'pop graphic-context\n' +
        (d.over ? `push graphic-context\ntranslate 48,50\n${d.over}pop graphic-context\n` : '');
      const raw = path.join(dir, `r${String(i).padStart(2, '0')}.png`);
      // The raw frame is cloned twice: one copy is flattened onto the grey, the other becomes a
      // black and white mask of its alpha. The raw frame is then deleted and CopyOpacity uses the
      // mask as the new alpha. A half-opaque edge pixel ends up solid and half grey; one at 30%
      // falls below the threshold and vanishes.
      const cut = path.join(dir, `c${String(i).padStart(2, '0')}.png`);
      render(96, 96, 'none', mvg, `PNG32:${raw}`);
      // GIF has 1-bit transparency: blend soft edges onto a light grey, then cut a hard alpha.
      im([
        raw,
        '(',
        '-clone',
        '0',
        '-background',
        '#EEEEEE',
        '-alpha',
        'remove',
        '-alpha',
        'off',
        ')',
        '(',
        '-clone',
        '0',
        '-alpha',
        'extract',
        '-threshold',
        '40%',
        ')',
        '-delete',
        '0',
        '-alpha',
        'off',
        '-compose',
        'CopyOpacity',
        '-composite',
        `PNG32:${cut}`,
      ]);
      frames.push(cut);
    }
    // Background disposal clears each frame before the next. Without it, earlier positions would
    // stay visible through the transparent parts. The delay is per frame, so 12 frames at 8 last
    // 0.96 s.
    im([
      '-dispose',
      'Background',
      '-delay',
      String(delay),
      '-loop',
      '0',
      ...frames,
      path.join(outDir, file),
    ]);
  }
}

// ---------- Lottie check-mark animation ----------
function lottie() {
  // Lottie colours are fractions from 0 to 1 with alpha last, so 124 becomes 0.4863.
  const purple = [124 / 255, 77 / 255, 1, 1].map((v) => Number(v.toFixed(4)));
  const light = [179 / 255, 157 / 255, 1, 1].map((v) => Number(v.toFixed(4)));
  // Handles for a slow start and a slow finish. They are spread into keyframes that begin a
  // movement; the last keyframe has none, because nothing follows it.
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // The same curve with one value per axis, for the three-part scale values.
  const ease3 = {
    i: { x: [0.4, 0.4, 0.4], y: [1, 1, 1] },
    o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] },
  };
  // Neutral transform that closes each shape group. Scale and opacity are percentages, so 100
  // means unchanged.
  const tr = () => ({
    ty: 'tr',
    nm: 'Transform',
    p: { a: 0, k: [0, 0] },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    r: { a: 0, k: 0 },
    o: { a: 0, k: 100 },
    sk: { a: 0, k: 0 },
    sa: { a: 0, k: 0 },
  });
  // Layer transform. The position 100,100 is the middle of the 200 by 200 canvas, so shapes are
  // drawn around 0,0, and an animated scale grows them from the centre.
  const ks = (scale?: unknown) => ({
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [100, 100, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: scale || { a: 0, k: [100, 100, 100] },
  });
  // Each layer lives for frames 0 to 45, the same span as the document. Change both together.
  const layer = (ind: number, nm: string, shapes: unknown[], scale?: unknown) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: ks(scale),
    ao: 0,
    shapes,
    ip: 0,
    op: 45,
    st: 0,
    bm: 0,
  });
  // 45 frames at 30 per second last 1.5 s. Layers are listed from front to back: check, disc,
  // ring. The disc pops up first, overshooting to 112%, the ring closes by frame 22 and the check
  // is drawn from 14 to 30. At its largest the disc is 156.8 wide and stays inside the ring, whose
  // inner edge is 170 across.
  const doc = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 45,
    w: 200,
    h: 200,
    nm: 'done',
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'check', [
        {
          ty: 'gr',
          nm: 'Check',
          it: [
            {
              ty: 'sh',
              nm: 'Path',
              d: 1,
              ks: {
                a: 0,
                k: {
                  i: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                  v: [
                    [-30, 2],
                    [-9, 23],
                    [32, -20],
                  ],
                  c: false,
                },
              },
            },
            {
              ty: 'tm',
              nm: 'Trim',
              s: { a: 0, k: 0 },
              e: {
                a: 1,
                k: [
                  { t: 14, s: [0], ...ease },
                  { t: 30, s: [100] },
                ],
              },
              o: { a: 0, k: 0 },
              m: 1,
            },
            {
              ty: 'st',
              nm: 'Stroke',
              c: { a: 0, k: [1, 1, 1, 1] },
              o: { a: 0, k: 100 },
              w: { a: 0, k: 13 },
              lc: 2,
              lj: 2,
              ml: 4,
              bm: 0,
            },
            tr(),
          ],
        },
      ]),
      layer(
        2,
        'disc',
        [
          {
            ty: 'gr',
            nm: 'Disc',
            it: [
              { ty: 'el', nm: 'Ellipse', d: 1, s: { a: 0, k: [140, 140] }, p: { a: 0, k: [0, 0] } },
              { ty: 'fl', nm: 'Fill', c: { a: 0, k: purple }, o: { a: 0, k: 100 }, r: 1, bm: 0 },
              tr(),
            ],
          },
        ],
        {
          a: 1,
          k: [
            { t: 0, s: [0, 0, 100], ...ease3 },
            { t: 10, s: [112, 112, 100], ...ease3 },
            { t: 16, s: [100, 100, 100] },
          ],
        },
      ),
      layer(3, 'ring', [
        {
          ty: 'gr',
          nm: 'Ring',
          it: [
            { ty: 'el', nm: 'Ellipse', d: 1, s: { a: 0, k: [176, 176] }, p: { a: 0, k: [0, 0] } },
            {
              ty: 'tm',
              nm: 'Trim',
              s: { a: 0, k: 0 },
              e: {
                a: 1,
                k: [
                  { t: 2, s: [0], ...ease },
                  { t: 22, s: [100] },
                ],
              },
              o: { a: 0, k: 0 },
              m: 1,
            },
            {
              ty: 'st',
              nm: 'Stroke',
              c: { a: 0, k: light },
              o: { a: 0, k: 100 },
              w: { a: 0, k: 6 },
              lc: 2,
              lj: 2,
              ml: 4,
              bm: 0,
            },
            tr(),
          ],
        },
      ]),
    ],
    markers: [],
  };
  fs.writeFileSync(path.join(A, 'done.json'), JSON.stringify(doc));
}

// ---------- opening clip ----------
function opening() {
  const bg = path.join(TMP, 'clip_bg.png');
  im([
    '-size',
    '640x360',
    '-define',
    'gradient:angle=135',
    `gradient:#2B8DB6-${C.blueDark}`,
    '-strip',
    '-depth',
    '8',
    bg,
  ]);
  const mark = path.join(TMP, 'clip_mark.png');
  render(160, 160, 'none', playMark(80, 80, 48), `PNG32:${mark}`);
  const fz = BLACK;
  const size = 46;
  // Measures text by letting ImageMagick report its font metrics as debug output. That output goes
  // to stderr, which is why spawnSync is used here instead of im(). Font and size are the ones the
  // video titles use.
  const measure = (txt: string) => {
    const r = spawnSync(
      'convert',
      [
        '-debug',
        'annotate',
        'xc:',
        '-font',
        fz,
        '-pointsize',
        String(size),
        '-annotate',
        '0',
        txt,
        'null:',
      ],
      { encoding: 'utf8' },
    );
    const m = /width: ([\d.]+);/.exec(r.stderr);
    // Without a width in the output, a rough guess of 184 pixels is used.
    return m ? Number(m[1]) : size * 4;
  };
  // Measured with its trailing space, so that the gap between the words is part of the offset for
  // the second one.
  const wZ = measure('Zentovia ');
  const wAll = measure('Zentovia Media');
  // The two words have different colours and are drawn separately, but are centred as one line.
  // Widths of 340 in total and 210 for the first part would give x0 = 150 and x1 = 360.
  const x0 = Math.round((640 - wAll) / 2);
  const x1 = x0 + Math.round(wZ);
  // Length of the clip in seconds. Both inputs, the output and the closing fades use it.
  const D = 4;
  // Opacity over time as an ffmpeg expression: 0 until s, a ramp lasting d, then 1, and a fade to
  // 0 in the last 0.6 s. For s = 0.7 and d = 0.6 it is 0.5 at t = 1, full from 1.3 to 3.4 and 0.5
  // again at 3.7. f() removes rounding noise from the sums.
  const ain = (s: number, d: number) =>
    `if(lt(t,${s}),0,if(lt(t,${f(s + d)}),(t-${s})/${d},if(lt(t,${f(D - 0.6)}),1,max(0,(${D}-t)/0.6))))`;
  // Offset in pixels that shrinks from 20 to 0 while the text fades in. The title is at y = 228
  // when t = 1 and comes to rest at 218.
  const slide = (s: number, d: number) => `20*(1-min(1,max(0,(t-${s})/${d})))`;
  // A colon separates options in a filter, so one inside a font path has to be escaped.
  const esc = (p: string) => p.replace(/:/g, '\\:');
  // The quotes around y and alpha keep the commas in the expressions from ending the filter. The
  // text is quoted in the same way, so it must not contain a single quote.
  const title = (txt: string, x: number, color: string) =>
    `drawtext=fontfile=${esc(fz)}:text='${txt}':fontsize=${size}:fontcolor=${color}:x=${x}:y='218+${slide(0.7, 0.6)}':alpha='${ain(0.7, 0.6)}'`;
  // Input 0 is the background and input 1 the mark. The mark is converted to rgba first because
  // its fades work on alpha alone. It then slides up 12 pixels to y = 44 and, being 160 high, ends
  // at 204, above the titles. The finished picture is labelled v for the -map option.
  const filter = [
    `[1:v]format=rgba,fade=t=in:st=0:d=0.6:alpha=1,fade=t=out:st=${D - 0.6}:d=0.6:alpha=1[m]`,
    `[0:v][m]overlay=x=(W-w)/2:y='44+12*(1-min(1,t/0.6))':format=auto,` +
      title('Zentovia', x0, '0xFF9800') +
      ',' +
      title('Media', x1, 'white') +
      ',' +
      `drawtext=fontfile=${esc(MEDIUM)}:text='LIVE TV  •  NEWS  •  CHAT':fontsize=17:fontcolor=white@0.85:x=(w-text_w)/2:y=292:alpha='${ain(1.3, 0.6)}',` +
      'format=yuv420p[v]',
  ].join(';');
  // -loop 1 repeats a still image without end, so each input needs its own -t to stop it. yuv420p
  // is the pixel format most players accept, and faststart moves the index to the front so that
  // playback can begin before the whole file has loaded.
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-v',
      'error',
      '-loop',
      '1',
      '-framerate',
      '30',
      '-t',
      String(D),
      '-i',
      bg,
      '-loop',
      '1',
      '-framerate',
      '30',
      '-t',
      String(D),
      '-i',
      mark,
      '-filter_complex',
      filter,
      '-map',
      '[v]',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '26',
      '-profile:v',
      'high',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-r',
      '30',
      '-t',
      String(D),
      '-an',
      '-movflags',
      '+faststart',
      path.join(A, 'opening.mp4'),
    ],
    { stdio: 'inherit' },
  );
}

/**
 * The keys are the names accepted on the command line, and their order here is the order in which
 * the steps run.
 */
const steps = { splashLogo, logo, icons, news1, news6, news7, emoticons, lottie, opening };
const only = process.argv.slice(2);
/**
 * Names are checked before any step runs, so a typing mistake does not leave half of the requested
 * files regenerated.
 */
const unknown = only.filter((name) => !(name in steps));
if (unknown.length) {
  console.error(
    `Unknown step ${unknown.join(', ')}; the steps are ${Object.keys(steps).join(' ')}`,
  );
  process.exit(2);
}
// The steps write straight into this folder, so it must exist before the first one.
fs.mkdirSync(A, { recursive: true });
for (const [name, fn] of Object.entries(steps)) {
  // No names means every step. The order of the arguments has no effect, and a name given twice
  // runs once: "opening logo" runs logo first.
  if (only.length && !only.includes(name)) continue;
  process.stdout.write(`${name}\n`);
  fn();
}
fs.rmSync(TMP, { recursive: true, force: true });
