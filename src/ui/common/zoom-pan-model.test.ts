import { clampPan, IDENTITY, panBy, wheelZoomFactor, zoomAbout } from './zoom-pan-model';

const AREA = { width: 400, height: 800 };
const CENTRE = { x: 200, y: 400 };

describe('zoom and pan', () => {
  it.each([
    ['doubles', 2, 2],
    ['stops at 4 times', 10, 4],
    ['stops at half', 0.1, 0.5],
    ['ignores a factor of 0', 0, 1],
  ])('%s when pinched by %s', (_name, factor, scale) => {
    expect(zoomAbout(IDENTITY, factor, CENTRE, AREA).scale).toBe(scale);
  });

  it('keeps the picture point under the fingers where it is', () => {
    const focal = { x: 300, y: 500 };
    const pictureX = (t: { scale: number; x: number }) => (focal.x - 200 - t.x) / t.scale;
    const pictureY = (t: { scale: number; y: number }) => (focal.y - 400 - t.y) / t.scale;
    const zoomed = zoomAbout(IDENTITY, 2, focal, AREA);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -100 });
    expect([pictureX(zoomed), pictureY(zoomed)]).toEqual([pictureX(IDENTITY), pictureY(IDENTITY)]);
  });

  it('keeps an enlarged picture covering the area while it is moved', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panBy(zoomed, 150, -50, AREA)).toEqual({ scale: 2, x: 150, y: -50 });
    expect(panBy(zoomed, 500, -900, AREA)).toEqual({ scale: 2, x: 200, y: -400 });
  });

  it('keeps a picture at or below its fitted size in the middle', () => {
    expect(panBy(IDENTITY, 50, 50, AREA)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampPan({ scale: 0.5, x: 10, y: -10 }, AREA)).toEqual({ scale: 0.5, x: 0, y: 0 });
  });

  it('zooms in when the wheel turns up and out when it turns down', () => {
    expect(wheelZoomFactor(-100)).toBeGreaterThan(1);
    expect(wheelZoomFactor(100)).toBeLessThan(1);
    expect(wheelZoomFactor(-100) * wheelZoomFactor(100)).toBeCloseTo(1);
  });
});
