import { createContext, useContext } from 'react';

import type { SwitchRoute } from '@/graphql/queries/session';

export type { SwitchRoute };

export type Session = {
  /** Enters `App` or `Auth`, closing every screen of the route that is left. */
  switchTo: (route: Exclude<SwitchRoute, 'AuthLoading'>) => void;
};

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is used outside AppNavigator');
  return session;
}
