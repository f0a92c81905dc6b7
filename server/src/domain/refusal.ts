// A business refusal: answered as success false with this message; nothing was changed.
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
