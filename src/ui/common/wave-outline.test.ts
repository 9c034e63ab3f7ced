/*
 * Pins the wave's geometry on one 400 by 250 band: the exact path text, then depths computed from
 * the same curves.
 */
import { waveDepthAt, waveOutlinePath } from './wave-outline';

describe('wave outline', () => {
  const w = 400;
  const h = 250;

  it('runs down the left edge, along two curves and up the right edge', () => {
    expect(waveOutlinePath(w, h)).toBe(
      `M0,0 L0,230 Q100,250 ${w / 2.25},220 Q${w - w / 3.25},185 400,210 L400,0 Z`,
    );
  });

  it('on a band 250 high paints 230 down at the left and 210 at the right', () => {
    expect(waveDepthAt(0, w, h)).toBeCloseTo(230);
    expect(waveDepthAt(w, w, h)).toBeCloseTo(210);
  });

  it('is deepest on the first curve, 238 down at about 0.19 of the width', () => {
    let deepest = { x: 0, depth: 0 };
    for (let x = 0; x <= w; x += 0.25) {
      const depth = waveDepthAt(x, w, h);
      if (depth > deepest.depth) deepest = { x, depth };
    }
    // The first curve's depth is 230 + 40t − 50t², which peaks at t = 0.4 with 238, where x is
    // about 76.4.
    expect(deepest.depth).toBeCloseTo(238, 1);
    expect(deepest.x / w).toBeCloseTo(0.19, 2);
  });
});
