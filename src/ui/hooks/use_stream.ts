// Reads a stream of the Bloc in a component. Takes only streams that are Bloc members (they live
// as long as the Bloc), never a pipe made during render: each stream gets one shared store.
import { useSyncExternalStore } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { ValueSubject } from '../../core/state/value_subject';

export interface StreamState<T> {
  /** The latest value; undefined until the first one. */
  readonly value: T | undefined;
  /** The failure that ended the stream, if it failed. */
  readonly error: Error | undefined;
}

const nothing: StreamState<never> = Object.freeze({ value: undefined, error: undefined });

export class StreamStore<T> {
  private state: StreamState<T>;
  private readonly listeners = new Set<() => void>();
  private subscription: Subscription | null = null;

  constructor(private readonly stream: Observable<T>) {
    this.state = this.initial();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.subscription === null) {
      this.subscription = this.stream.subscribe({
        next: (value) => this.set({ value, error: undefined }),
        error: (e: unknown) => {
          this.subscription = null;
          this.set({
            value: this.state.value,
            error: e instanceof Error ? e : new Error(String(e)),
          });
        },
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.subscription !== null) {
        this.subscription.unsubscribe();
        this.subscription = null;
        // A cold stream computes afresh for its next listener: no stale value meanwhile.
        if (!(this.stream instanceof ValueSubject)) this.state = nothing;
      }
    };
  };

  readonly getSnapshot = (): StreamState<T> => {
    // Unwatched, a subject may have moved on since it was last read.
    if (this.subscription === null && this.stream instanceof ValueSubject) {
      const s = this.stream as ValueSubject<T>;
      if (s.hasValue && (s.value !== this.state.value || this.state.error)) {
        this.state = { value: s.value, error: undefined };
      }
    }
    return this.state;
  };

  private initial(): StreamState<T> {
    if (this.stream instanceof ValueSubject && this.stream.hasValue) {
      return { value: (this.stream as ValueSubject<T>).value, error: undefined };
    }
    return nothing;
  }

  private set(state: StreamState<T>): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

const stores = new WeakMap<Observable<unknown>, StreamStore<unknown>>();

/** The one store of a stream, made on first use. */
export function streamStore<T>(stream: Observable<T>): StreamStore<T> {
  let store = stores.get(stream) as StreamStore<T> | undefined;
  if (!store) {
    store = new StreamStore(stream);
    stores.set(stream, store as StreamStore<unknown>);
  }
  return store;
}

/** The latest value of a Bloc stream and the failure that ended it, if any. */
export function useStream<T>(stream: Observable<T>): StreamState<T> {
  const store = streamStore(stream);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
