// modules of the libraries that the web build's stand-ins load on demand
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { ComponentType } from 'react';

  // The open props record matches what `onDemand` asks of a loaded component, so the import fits
  // without a cast.
  const AnimatedFlatList: ComponentType<Record<string, unknown>>;
  // A default export is the shape React's `lazy` reads, so AnimatedFlatList.tsx can hand over the
  // import as it is.
  export default AnimatedFlatList;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { ComponentType } from 'react';

  const AnimatedSectionList: ComponentType<Record<string, unknown>>;
  export default AnimatedSectionList;
}

declare module '@react-navigation/elements/lib/module/Header/Header.js' {
  import type { ComponentType } from 'react';

  // This one is a named export, so Header.tsx has to wrap it as `{ default: m.Header }` before
  // `onDemand` can take it.
  export const Header: ComponentType<Record<string, unknown>>;
}

declare module '@react-navigation/elements/lib/module/Header/HeaderBackButton.js' {
  import type { ComponentType } from 'react';

  export const HeaderBackButton: ComponentType<Record<string, unknown>>;
}

// the general colour library the tab bar's stand-in is checked against
declare module 'color' {
  // Lists only the methods tabBarColor.test.ts compares; calling another there needs a line here
  // first.
  type LibraryColor = {
    isLight(): boolean;
    isDark(): boolean;
    alpha(value: number): LibraryColor;
    fade(ratio: number): LibraryColor;
    darken(ratio: number): LibraryColor;
    mix(other: LibraryColor, weight?: number): LibraryColor;
    rgb(): LibraryColor;
    string(): string;
    hex(): string;
  };
  export default function Color(value: string): LibraryColor;
}
