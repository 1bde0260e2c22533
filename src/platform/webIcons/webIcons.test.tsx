/*
 * Guards the web icon sets: the cut-down glyph maps must cover the icons the sources name, a drawn
 * icon must have the right character and a fixed box, and loadWebFont must add a font or step
 * aside. The coverage check compares the JSON maps with a scan of the sources, while the font
 * loading runs against a fake host that records what it is asked for.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import AntDesignGlyphs from '../../assets/fonts/AntDesign-web.json';
import IoniconsGlyphs from '../../assets/fonts/Ionicons-web.json';
import WebIonicons from './Ionicons';
import { loadWebFont } from './webIconSet';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the subset script's own scan
const { glyphsInSource } = require('../../../scripts/iconGlyphs.js') as {
  glyphsInSource: () => Record<string, Record<string, number>>;
};

describe("the web build's cut-down icon fonts", () => {
  test.each([
    ['Ionicons', IoniconsGlyphs],
    ['AntDesign', AntDesignGlyphs],
  ] as const)(
    '%s holds every glyph the sources name (else run scripts/subset-icon-fonts.mjs)',
    (set, subset) => {
      const named = glyphsInSource()[set] ?? {};
      // An empty scan would let the checks below pass without comparing anything, so it has to
      // fail here.
      expect(Object.keys(named).length).toBeGreaterThan(0);
      const missing = Object.keys(named).filter((glyph) => !(glyph in subset));
      expect(missing).toEqual([]);
      for (const glyph of Object.keys(named)) {
        // The code point must agree as well as the name, or the icon would draw a different
        // character.
        expect((subset as Record<string, number>)[glyph]).toBe(named[glyph]);
      }
    },
  );
});

describe('a web icon', () => {
  test("draws its glyph in the set's family inside a box of its size, before and after the font", () => {
    render(<WebIonicons name="star" size={20} color="red" style={{ marginLeft: 4 }} testID="i" />);
    const icon = screen.getByTestId('i');
    expect(icon.props.children).toBe(String.fromCodePoint(IoniconsGlyphs.star));
    // Flattening merges Icon's style list, later entries winning: the box comes from size 20,
    // marginLeft from the caller, and the font family is set last so a caller's style cannot
    // replace it.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 20,
      height: 20,
      lineHeight: 20,
      fontSize: 20,
      color: 'red',
      marginLeft: 4,
      fontFamily: 'ionicons',
    });
  });

  test('loads its font with a display that never hides text', () => {
    // Accepts whatever require gives for the font file, be it a number or a string; only null or
    // undefined would fail.
    expect(WebIonicons.font).toEqual({
      ionicons: { uri: expect.anything(), display: 'swap' },
    });
  });
});

describe("loading a web icon set's font", () => {
  /** A browser's font parts that record what the page asked for. */
  function fontHost(loads: 'resolve' | 'reject') {
    // The fakes below fill these two arrays in place, so a test reads them after loadWebFont has
    // run.
    const added: unknown[] = [];
    const made: { family: string; source: string; display: string }[] = [];
    class FontFace {
      constructor(family: string, source: string, descriptors: { display: 'swap' }) {
        made.push({ family, source, display: descriptors.display });
      }
      load() {
        return loads === 'resolve' ? Promise.resolve(this) : Promise.reject(new Error('gone'));
      }
    }
    return {
      host: { FontFace, document: { fonts: { add: (f: unknown) => added.push(f) } } },
      added,
      made,
    };
  }

  test.each(['resolve', 'reject'] as const)(
    'adds the face to the page with swap, and settles when its load would %s',
    async (loads) => {
      const { host, added, made } = fontHost(loads);
      // A failed load must resolve as well: webIconSet starts loading while the module is
      // evaluated and attaches no catch, so a rejection would go unhandled.
      await expect(loadWebFont('ionicons', '/assets/Ionicons.0a1b.ttf', host)).resolves.toBe(
        undefined,
      );
      // The quotes inside url() come from JSON.stringify, which keeps an address with spaces or
      // brackets in one piece.
      expect(made).toEqual([
        { family: 'ionicons', source: 'url("/assets/Ionicons.0a1b.ttf")', display: 'swap' },
      ]);
      expect(added).toHaveLength(1);
    },
  );

  test('a font without an address, or a page without font loading, is left alone', async () => {
    const { host, added, made } = fontHost('resolve');
    // 42 plays the module number, and the host on the next line has document.fonts but no
    // FontFace; either one makes loadWebFont return before a face is made.
    await loadWebFont('ionicons', 42, host);
    await loadWebFont('ionicons', '/x.ttf', { document: host.document });
    expect(made).toEqual([]);
    expect(added).toEqual([]);
  });
});
