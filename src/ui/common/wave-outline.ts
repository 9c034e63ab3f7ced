/** A point of the band's outline. */
export interface Point {
  x: number;
  y: number;
}

/** The lower edge of the band: two quadratic curves, each from `from` through control `via` to `to`. */
export interface WaveOutline {
  curves: readonly { from: Point; via: Point; to: Point }[];
}

/** The band's lower edge for a band w wide and h high. */
export function waveOutline(w: number, h: number): WaveOutline {
  const start = { x: 0, y: h - 20 };
  const middle = { x: w / 2.25, y: h - 30 };
  const end = { x: w, y: h - 40 };
  return {
    curves: [
      { from: start, via: { x: w / 4, y: h }, to: middle },
      { from: middle, via: { x: w - w / 3.25, y: h - 65 }, to: end },
    ],
  };
}

/** SVG path data of the painted area: down the left edge, along the wave, up the right edge, back along the top. */
export function waveOutlinePath(w: number, h: number): string {
  const [first, second] = waveOutline(w, h).curves;
  if (!first || !second) throw new Error('wave outline needs two curves');
  const p = (point: Point) => `${point.x},${point.y}`;
  return (
    `M0,0 L${p(first.from)} Q${p(first.via)} ${p(first.to)} ` +
    `Q${p(second.via)} ${p(second.to)} L${w},0 Z`
  );
}

/** Parameter t in [0, 1] of a quadratic whose x runs monotonically, where it reaches x. */
function parameterAt(a: number, b: number, c: number, x: number): number {
  // x(t) = (a − 2b + c)t² + 2(b − a)t + a
  const k2 = a - 2 * b + c;
  const k1 = 2 * (b - a);
  const k0 = a - x;
  if (Math.abs(k2) < 1e-12) return k1 === 0 ? 0 : -k0 / k1;
  const root = Math.sqrt(Math.max(0, k1 * k1 - 4 * k2 * k0));
  const t1 = (-k1 + root) / (2 * k2);
  const t2 = (-k1 - root) / (2 * k2);
  return t1 >= -1e-9 && t1 <= 1 + 1e-9 ? t1 : t2;
}

/** How far down the painted area reaches at horizontal position x (0 ≤ x ≤ w). */
export function waveDepthAt(x: number, w: number, h: number): number {
  const curves = waveOutline(w, h).curves;
  const curve = curves.find((c) => x <= c.to.x) ?? curves[curves.length - 1];
  if (!curve) return h;
  const t = Math.min(1, Math.max(0, parameterAt(curve.from.x, curve.via.x, curve.to.x, x)));
  const u = 1 - t;
  return u * u * curve.from.y + 2 * u * t * curve.via.y + t * t * curve.to.y;
}
