/** A state error of the encryption code, with one of its fixed messages. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
