import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('defaults to the origin the web app was served from', () => {
    expect(resolveSettings({}, 'http://127.0.0.1:8080')).toEqual({
      ok: true,
      settings: {
        graphqlEndpoint: 'http://127.0.0.1:8080/graphql',
        hrisService: 'http://127.0.0.1:8080',
        supportAddress: expect.stringContaining('@'),
      },
    });
  });

  it.each([
    [
      'https anywhere',
      { graphqlEndpoint: 'https://hr.example.com/graphql', hrisService: 'https://img.example.com' },
      true,
    ],
    ['plain http on localhost', { graphqlEndpoint: 'http://localhost:4000/graphql' }, true],
    ['plain http elsewhere', { graphqlEndpoint: 'http://hr.example.com/graphql' }, false],
    ['a plain-http photo service elsewhere', { hrisService: 'http://10.0.0.5' }, false],
    ['an endpoint without /graphql', { graphqlEndpoint: 'https://hr.example.com/api' }, false],
    ['a relative address', { graphqlEndpoint: '/graphql' }, false],
  ])('%s: accepted %s', (_name, env, ok) => {
    const result = resolveSettings(env, 'http://127.0.0.1:8080');
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.message).toMatch(/graphqlEndpoint|hrisService/);
  });

  it('drops a trailing slash from the photo service', () => {
    const result = resolveSettings({ hrisService: 'https://img.example.com/' });
    expect(result.ok && result.settings.hrisService).toBe('https://img.example.com');
  });
});
