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
      true,
      { graphqlEndpoint: 'https://hr.example.com/graphql', hrisService: 'https://img.example.com' },
    ],
    ['plain http on localhost', true, { graphqlEndpoint: 'http://localhost:4000/graphql' }],
    ['plain http elsewhere', false, { graphqlEndpoint: 'http://hr.example.com/graphql' }],
    ['a plain-http photo service elsewhere', false, { hrisService: 'http://10.0.0.5' }],
    ['an endpoint without /graphql', false, { graphqlEndpoint: 'https://hr.example.com/api' }],
    ['a relative address', false, { graphqlEndpoint: '/graphql' }],
    ['a photo service with a port', true, { hrisService: 'https://img.example.com:8443' }],
    ['a photo service with a path', false, { hrisService: 'https://photos.example.com/base/' }],
    ['a photo service with a query', false, { hrisService: 'https://img.example.com?x=1' }],
    ['a photo service with a user', false, { hrisService: 'https://u:p@img.example.com' }],
  ])('%s is accepted: %s', (_name, ok, env) => {
    const result = resolveSettings(env, 'http://127.0.0.1:8080');
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.message).toMatch(/graphqlEndpoint|hrisService/);
  });

  it('drops a trailing slash from the photo service', () => {
    const result = resolveSettings({ hrisService: 'https://img.example.com/' });
    expect(result.ok && result.settings.hrisService).toBe('https://img.example.com');
  });
});
