// A business refusal: answered as success false with this message; nothing was changed.
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The answer when the database stayed locked by other work for the whole retry budget; nothing was kept. */
export const BUSY = 'The server is busy right now. Please try again in a moment.';

/** The answer while the database cannot be reached; nothing of the request was kept. */
export const UNAVAILABLE = 'The service is unavailable right now. Please try again in a moment.';

/** The answer when the database was lost while it kept the request, and could not tell afterwards whether it did. */
export const OUTCOME_UNKNOWN = 'The service was cut off while saving your request, so it may have gone through. Please check your history before you send it again.';
