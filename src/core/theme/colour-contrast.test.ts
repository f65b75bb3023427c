import { contrastRatio, liftOnDark, over, parseColour } from './colour-contrast';

describe('colour contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#333333', '#FFFFFF', 12.63],
    ['#999999', '#FFFFFF', 2.85],
    ['#288EFE', '#FFFFFF', 3.29],
    ['rgba(255, 255, 255, 0.5)', '#000000', 5.32],
  ])('rates %s on %s at %s : 1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('blends a translucent colour over its background', () => {
    expect(over('rgba(114, 46, 209, 0.6)', '#191919')).toBe('#4E2687');
    expect(over('#FF000080', '#FFFFFF')).toBe('#FF7F7F');
    expect(parseColour('#12345678')).toEqual({ r: 0x12, g: 0x34, b: 0x56, a: 0x78 / 255 });
  });

  it.each(['#722ED1', 'rgba(245, 34, 45, 0.6)', '#333333', 'rgba(102, 102, 102, 0.6)'])(
    'lifts %s on the night card to the floor asked for, and not further',
    (colour) => {
      const lifted = liftOnDark(colour, '#191919', 3);
      expect(contrastRatio(lifted, '#191919')).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(lifted, '#191919')).toBeLessThan(3.2);
    },
  );

  it('leaves a colour that already reads as it is', () => {
    expect(liftOnDark('#FFFFFF', '#191919', 3)).toBe('#FFFFFF');
    expect(liftOnDark('#FA8C16', '#191919', 3)).toBe('#FA8C16');
  });
});
