import { createContext, useContext } from 'react';

/** The switch: exactly one of these is present at a time, without history. */
export type SwitchRoute = 'AuthLoading' | 'Auth' | 'App';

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
