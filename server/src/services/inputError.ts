// A request the domain rules refuse. Its message is written for the caller, so every entry point
// answers it as the caller's fault rather than masking it as a server failure.
export class InputError extends Error {
  constructor(
    message: string,
    readonly code = 'BAD_USER_INPUT',
  ) {
    super(message);
    this.name = 'InputError';
  }
}
