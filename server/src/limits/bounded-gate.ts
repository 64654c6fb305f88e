/**
 * At most `running` tasks at once and `waiting` more in line, within this process; a task past the
 * line is turned away at once, so that none waits long behind a crowd.
 */
export class BoundedGate {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(private readonly most: { running: number; waiting: number }) {}

  /** Resolves, once there is room, to the release; undefined at once when the line is full. */
  async enter(): Promise<(() => void) | undefined> {
    if (this.running < this.most.running) this.running += 1;
    else if (this.line.length < this.most.waiting)
      await new Promise<void>((resolve) => this.line.push(resolve));
    else return undefined;
    // The leaving task hands its place on, so the count stays as it was.
    return () => {
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    };
  }
}
