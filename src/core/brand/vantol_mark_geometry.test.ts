import { describe, expect, it } from 'vitest';
import { markSquareIn, VantolMarkGeometry } from './vantol_mark_geometry';

const angleOf = (g: VantolMarkGeometry, p: { x: number; y: number }) => (Math.atan2(p.y - g.center.y, p.x - g.center.x) * 180) / Math.PI;
const radiusOf = (g: VantolMarkGeometry, p: { x: number; y: number }) => Math.hypot(p.x - g.center.x, p.y - g.center.y);

describe('VantolMarkGeometry', () => {
  it('measures in units of a 240 square', () => {
    const g = new VantolMarkGeometry(132);
    const u = 132 / 240;
    expect(g.center).toEqual({ x: 120 * u, y: 120.24 * u });
    expect(g.ringRadius).toBeCloseTo(19.76 * u, 12);
    expect(g.ringStroke).toBeCloseTo(8.32 * u, 12);
    expect(g.dotRadius).toBeCloseTo(4.16 * u, 12);
  });

  it('puts the top tip exactly above the centre and the two bottom tips at 54° and 126°', () => {
    const g = new VantolMarkGeometry(240);
    expect(g.topTip.x).toBe(g.center.x);
    expect(g.topTip.y).toBeCloseTo(120.24 - 104, 12);
    const tipAngles = g.sides.map((s) => angleOf(g, s.tip));
    expect(tipAngles[1]).toBeCloseTo(54, 10);
    expect(tipAngles[2]).toBeCloseTo(126, 10);
    // The fifth side closes on the top tip.
    expect(g.sides[4]?.tip.x).toBe(g.topTip.x);
    expect(g.sides[4]?.tip.y).toBeCloseTo(g.topTip.y, 12);
  });

  it('keeps the controls close to the centre, between the tips', () => {
    const g = new VantolMarkGeometry(240);
    for (const [i, s] of g.sides.entries()) {
      expect(radiusOf(g, s.control)).toBeCloseTo(13.52, 10);
      expect(radiusOf(g, s.tip)).toBeCloseTo(104, 10);
      const expected = ((72 * i - 54 + 540) % 360) - 180;
      expect(angleOf(g, s.control)).toBeCloseTo(expected, 10);
    }
  });

  it('sets the dot on the ring line, inside the 70° gap', () => {
    const g = new VantolMarkGeometry(240);
    expect(radiusOf(g, g.dotCenter)).toBeCloseTo(g.ringRadius, 12);
    expect(angleOf(g, g.dotCenter)).toBeCloseTo(-50, 10);
  });

  it('lays the gradient over the whole square', () => {
    const line = new VantolMarkGeometry(200).gradientLine();
    expect(line.from.x).toBeCloseTo(13.3, 10);
    expect(line.from.y).toBeCloseTo(8.3, 10);
    expect(line.to.x).toBeCloseTo(186.7, 10);
    expect(line.to.y).toBeCloseTo(181.7, 10);
  });
});

describe('markSquareIn', () => {
  it.each([
    [300, 132, { side: 132, left: 84, top: 0 }],
    [96, 150, { side: 96, left: 0, top: 27 }],
    [40, 40, { side: 40, left: 0, top: 0 }],
  ])('a %s × %s space holds %j', (w, h, expected) => {
    expect(markSquareIn(w, h)).toEqual(expected);
  });
});
