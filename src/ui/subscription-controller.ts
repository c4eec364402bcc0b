import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Subscribable, Subscription } from '../services/observable';

/**
 * Keeps a screen subscribed to a service's published value while the screen is on the page, and
 * re-renders it on every publication.
 */
export class SubscriptionController<T> implements ReactiveController {
  value: T | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: () => Subscribable<T>,
    private readonly onValue?: (value: T) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.subscription ??= this.source().subscribe((value) => {
      this.value = value;
      this.onValue?.(value);
      this.host.requestUpdate();
    });
  }

  hostDisconnected(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
