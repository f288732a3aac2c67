// The one state object for every screen. Screens read its streams through hooks/use_stream.
import { createContext, type ReactNode, useContext } from 'react';
import type { Bloc } from '../core/state/bloc';

const BlocContext = createContext<Bloc | null>(null);

export function BlocProvider({
  bloc,
  children,
}: {
  readonly bloc: Bloc;
  readonly children: ReactNode;
}) {
  return <BlocContext.Provider value={bloc}>{children}</BlocContext.Provider>;
}

/** The one `Bloc`; looking it up does not make the screen rebuild. */
export function useBloc(): Bloc {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc outside BlocProvider');
  return bloc;
}
