import { Observable, type Subscriber } from 'rxjs';

/** One listener at a time; values added while nobody listens wait for the next listener. */
export class ContentController<T> {
  private readonly held: T[] = [];
  private listener: Subscriber<T> | null = null;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listener) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this.listener = subscriber;
    while (this.held.length > 0 && this.listener === subscriber) {
      subscriber.next(this.held.shift() as T);
    }
    if (this.closed) subscriber.complete();
    return () => {
      if (this.listener === subscriber) this.listener = null;
    };
  });

  readonly sink = {
    add: (value: T): void => {
      if (this.closed) return;
      if (this.listener) this.listener.next(value);
      else this.held.push(value);
    },
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener?.complete();
  }
}
