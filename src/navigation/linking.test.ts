import { findFocusedRoute, getStateFromPath, type NavigationState } from '@react-navigation/native';

import { linking } from './linking';

const config = linking.config as Parameters<typeof getStateFromPath>[1];
const pathOf = (state: object) => linking.getPathFromState!(state as NavigationState, config as never);

describe('addresses', () => {
  it.each([
    ['/', 'App', 'Home', undefined],
    ['/time', 'App', 'ScanTime', undefined],
    ['/time?superMode=true', 'App', 'ScanTime', { superMode: true }],
    ['/directory', 'App', 'ContactList', undefined],
    ['/holidays', 'App', 'Holiday', undefined],
    ['/signin', 'Auth', 'SignIn', undefined],
  ])('%s opens %s > %s, over the dashboard, and leads back to itself', (path, stack, screen, params) => {
    const state = getStateFromPath(path, config)!;
    expect(state.routes[0].name).toBe(stack);
    const focused = findFocusedRoute(state);
    expect(focused?.name).toBe(screen);
    expect(focused?.params).toEqual(params);
    // The screens of the signed-in stack open above the dashboard, so back leads there.
    if (stack === 'App') expect(state.routes[0].state?.routes[0].name).toBe('Home');
    expect(pathOf(state)).toBe(path);
  });

  it.each(['/', '', '/?x=1', '/time', '/holidays'])('%s reads as the library reads it', (path) => {
    expect(linking.getStateFromPath!(path, config as never)).toEqual(getStateFromPath(path, config));
  });

  it('leaves super mode out of the address when it is off, and unknown addresses open nothing', () => {
    const time = {
      routes: [
        {
          name: 'App',
          state: { index: 1, routes: [{ name: 'Home' }, { name: 'ScanTime', params: { superMode: false } }] },
        },
      ],
    };
    expect(pathOf(time)).toBe('/time');
    expect(getStateFromPath('/no-such-screen', config)).toBeUndefined();
  });
});
