import { twoDecimals } from './twoDecimals';

describe('twoDecimals', () => {
  test.each<[number, string]>([
    [0, '0.00'],
    [12.345, '12.35'], // the double 12.345 lies just above the half
    [1.005, '1.00'], // the double 1.005 lies just below the half
    [2.675, '2.67'],
    [1.255, '1.25'],
    [0.125, '0.13'], // an exact half goes away from zero
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [0.004, '0.00'],
    [-0.004, '-0.00'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [5e-324, '0.00'],
    [-5e-324, '-0.00'],
    [0.005, '0.01'], // the double 0.005 lies just above the half
    [10.5, '10.50'],
    [-3, '-3.00'],
    [99.995, '100.00'],
    [1e21, '1000000000000000000000.00'],
    [123456789.125, '123456789.13'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p gives %p', (input, expected) => {
    expect(twoDecimals(input)).toBe(expected);
  });

  test('agrees with the exact rounding of toFixed on many doubles below 1e21', () => {
    // V8's toFixed follows the exact-value definition for these magnitudes.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 5000; i += 1) {
      const magnitude = 10 ** Math.floor(random() * 24 - 6);
      const value = (random() - 0.5) * magnitude;
      const roundedToThousandths = Math.round(value * 1000) / 1000 + 0.005 * Math.sign(value);
      for (const sample of [value, roundedToThousandths]) {
        if (Math.abs(sample) < 1e21) expect(twoDecimals(sample)).toBe(sample.toFixed(2));
      }
    }
  });

  test('a value that is not a number gives NaN', () => {
    expect(twoDecimals('1.5' as unknown as number)).toBe('NaN');
  });
});
