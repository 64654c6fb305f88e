/** A statement of a sequence that was not run, as one before it failed. */
export class NotRun extends Error {
  constructor() {
    super('not run: a statement before it in its sequence failed');
    this.name = 'NotRun';
  }
}
