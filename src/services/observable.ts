/** What a subscriber hears from a published value: every value, never an end or a failure. */
export interface Observer<T> {
  next(value: T): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/** The read side of an observable value: subscribing and nothing else. */
export interface Subscribable<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

/**
 * Holds one current value. Publishing first replaces the current value and then calls every
 * subscriber, in subscription order, before it returns; a new subscriber hears the current value
 * at once. Screens rely on that ordering: a subscriber may read other services that already see
 * the new value.
 */
export class ObservableValue<T> implements Subscribable<T> {
  private current: T;
  private observers: Observer<T>[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  publish(value: T): void {
    this.current = value;
    // A copy, so that a subscriber that unsubscribes (or subscribes) while being called does not
    // make us skip or repeat anyone in this round.
    for (const observer of [...this.observers]) observer.next(value);
  }

  subscribe(observerOrNext: Observer<T> | ((value: T) => void)): Subscription {
    const observer =
      typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
    this.observers.push(observer);
    observer.next(this.current);
    return {
      unsubscribe: () => {
        this.observers = this.observers.filter((o) => o !== observer);
      },
    };
  }

  /** The same value, offered for subscribing only. */
  asSubscribable(): Subscribable<T> {
    return { subscribe: (o) => this.subscribe(o) };
  }
}
