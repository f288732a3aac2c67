// The one state object for every screen, and the hook through which screens read its streams.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Bloc } from '../core/bloc';
import { ValueSubject } from '../core/value_subject';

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

/** The latest value of a stream; a subject's current value at once, undefined before any. */
export function useStream<T>(stream: Observable<T>): T | undefined {
  const [value, setValue] = useState<{ v: T | undefined }>(() => ({
    v: stream instanceof ValueSubject ? (stream.value as T | undefined) : undefined,
  }));
  useEffect(() => {
    const sub = stream.subscribe({ next: (v) => setValue({ v }), error: () => {} });
    return () => sub.unsubscribe();
  }, [stream]);
  return value.v;
}
