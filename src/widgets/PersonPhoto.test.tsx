import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { ApiClient } from '@/graphql/client';
import { UserWorkTimeQuery } from '@/graphql/workTime';

import { startTestServer } from '@/testing/serverKit';
import { PersonPhoto } from './PersonPhoto';

it('a photo that failed to load is asked for again once the backend answers, not before', async () => {
  const server = await startTestServer();
  try {
    const token = await server.signIn();
    const client = new ApiClient({ endpoint: server.graphqlUrl, readToken: async () => token });
    render(
      <ApiClientContext.Provider value={client}>
        <PersonPhoto id={7} size="small" testID="photo" />
      </ApiClientContext.Provider>,
    );
    const first = screen.getByTestId('photo');
    expect(first.props.source).toEqual({ uri: expect.stringContaining('id=7&size=small') });

    // Still loaded fine: an answer changes nothing.
    await act(() => client.query(UserWorkTimeQuery, { dateToday: '2026-08-05' }));
    expect(screen.getByTestId('photo')).toBe(first);

    fireEvent(first, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('photo')).toBe(first);
    await act(() => client.query(UserWorkTimeQuery, { dateToday: '2026-08-05' }));
    // A fresh image view: the platform loads the address anew.
    expect(screen.getByTestId('photo')).not.toBe(first);
  } finally {
    await server.stop();
  }
});
