// A business refusal: answered as success false with this message; nothing was changed.
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The answer while the database cannot be reached; nothing of the request was kept. */
export const UNAVAILABLE = 'The service is unavailable right now. Please try again in a moment.';
