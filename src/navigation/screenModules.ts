/// <reference types="expo/types/metro-require" />
import type { ComponentType } from 'react';

// Every screen module, found by its folder's name (`src/screens/<Name>/<Name>Screen.tsx`, exporting
// `<Name>Screen`), so that a new screen needs no list besides its row in the route table. The bundler follows
// the pattern: phones hold these modules in their one bundle, and the web's on-demand script holds those the
// first script does not already carry.
const screens = require.context('../screens', true, /^\.\/(\w+)\/\1Screen\.tsx$/);

/** The screen of the route `name`, from `src/screens/<name>/<name>Screen.tsx`. */
export function screenModule(name: string): ComponentType<never> {
  const key = `./${name}/${name}Screen.tsx`;
  const screen = screens.keys().includes(key)
    ? (screens(key) as Record<string, ComponentType<never> | undefined>)[`${name}Screen`]
    : undefined;
  if (!screen) throw new Error(`No screen ${name}Screen in src/screens/${name}/${name}Screen.tsx`);
  return screen;
}
