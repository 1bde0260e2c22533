import Library from 'color';

import Color from './tabBarColor';

// the general colour library the web build replaces is the oracle
describe('tabBarColor', () => {
  // The two greys sit on either side of the threshold: the brightness weights add up to 10000, so
  // a grey's brightness is its channel value, and 128 is light while 127 is dark.
  it.each([
    '#000000',
    '#fff',
    'white',
    'black',
    '#3F51B5',
    '#ff3b30',
    'rgb(255, 59, 48)',
    '#808080',
    '#7f7f7f',
    'rgba(28, 28, 30, 0.5)',
  ])('calls %s light or dark as the library does', (value) => {
    expect(Color(value).isLight()).toBe(Library(value).isLight());
    expect(Color(value).isDark()).toBe(Library(value).isDark());
  });

  it.each([
    ['#1c1c1e', 0.68],
    ['#ff3b30', 0.12],
    ['rgb(0, 122, 255)', 0.5],
  ])('gives %s at alpha %s as the library does', (value, alpha) => {
    expect(Color(value).alpha(alpha).rgb().string()).toBe(
      Library(value).alpha(alpha).rgb().string(),
    );
  });

  // Fading scales the alpha already there: 0.5 faded by 0.85 leaves about 0.075, not a fixed 0.15.
  it.each([
    ['#1c1c1e', 0.85],
    ['rgba(0, 122, 255, 0.5)', 0.85],
    ['white', 0.3],
  ])('fades %s by %s as the library does', (value, ratio) => {
    expect(Color(value).fade(ratio).string()).toBe(Library(value).fade(ratio).string());
  });

  it.each([
    ['rgb(28, 28, 30)', '#ffffff', 0.5],
    ['#000000', '#ffffff', 0.25],
    ['#ff3b30', 'rgb(242, 242, 242)', 0.5],
  ])('mixes %s with %s as the library does', (a, b, weight) => {
    expect(Color(a).mix(Color(b), weight).hex()).toBe(Library(a).mix(Library(b), weight).hex());
  });

  // The grey has no saturation, so it takes the branch without a hue: 128 halved gives #404040.
  it.each([
    ['#007aff', 0.71],
    ['#ff3b30', 0.3],
    ['#808080', 0.5],
  ])('darkens %s by %s to the colour the library gives', (value, ratio) => {
    expect(Color(value).darken(ratio).hex()).toBe(Library(value).darken(ratio).hex());
  });

  it('refuses what it cannot read', () => {
    expect(() => Color('not a colour')).toThrow();
  });
});
