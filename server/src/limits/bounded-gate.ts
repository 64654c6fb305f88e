/** Thrown at once, instead of waiting, when the line is full. */
export class LineFull extends Error {
  constructor() {
    super('too many tasks waiting');
    this.name = 'LineFull';
  }
}

/**
 * At most `running` tasks at once and `waiting` more in line, within this process; a task past the
 * line is turned away at once, so that none waits long behind a crowd. Tasks marked `first` have a line
 * of their own, as long, served before the other.
 */
export class BoundedGate {
  private running = 0;
  private readonly lines = { first: [] as (() => void)[], others: [] as (() => void)[] };

  constructor(private readonly most: { running: number; waiting: number }) {}

  async run<T>(work: () => Promise<T>, first = false): Promise<T> {
    const line = first ? this.lines.first : this.lines.others;
    if (this.running < this.most.running) this.running += 1;
    else if (line.length < this.most.waiting) await new Promise<void>((resolve) => line.push(resolve));
    else throw new LineFull();
    try {
      return await work();
    } finally {
      // The leaving task hands its place on, so the count stays as it was.
      const next = this.lines.first.shift() ?? this.lines.others.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
