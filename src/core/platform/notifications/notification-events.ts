import type { NotificationActionEvent, NotificationActionListener } from './local-notifications';

/**
 * The listeners of one notifications implementation. An action that comes before anyone listens
 * (the tap that started the app) waits and goes to the first listener.
 */
export class NotificationEvents {
  private readonly actionListeners = new Set<NotificationActionListener>();
  private readonly undelivered: NotificationActionEvent[] = [];
  private readonly foregroundListeners = new Set<() => void>();

  onAction(listener: NotificationActionListener): () => void {
    this.actionListeners.add(listener);
    for (const event of this.undelivered.splice(0)) listener(event);
    return () => this.actionListeners.delete(listener);
  }

  deliver(event: NotificationActionEvent): void {
    if (this.actionListeners.size === 0) {
      this.undelivered.push(event);
      return;
    }
    for (const l of this.actionListeners) l(event);
  }

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  foreground(): void {
    for (const l of this.foregroundListeners) l();
  }

  get actionListenerCount(): number {
    return this.actionListeners.size;
  }
}
