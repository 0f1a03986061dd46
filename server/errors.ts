/** A refusal the user is told about: answered as an envelope with this code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const SESSION_INVALID = 400004;
