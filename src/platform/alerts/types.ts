/** The system alert: a title and a message with one button that closes it. Showing it does not wait. */
export interface SystemAlert {
  show(title: string, message?: string): void;
}
