import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
type Args = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made only once the request logs something: the line per request is written by
 * the process's logger with the request's id (request-log.ts), so most requests never need their own.
 * A child logger for each cost every request serialising its bindings.
 */
export class RequestLogger implements FastifyBaseLogger {
  #made?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  #log(level: Level, args: Args): void {
    (this.#logger[level] as (...args: Args) => void)(...args);
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#logger.level = level;
  }

  fatal(...args: Args): void {
    this.#log('fatal', args);
  }

  error(...args: Args): void {
    this.#log('error', args);
  }

  warn(...args: Args): void {
    this.#log('warn', args);
  }

  info(...args: Args): void {
    this.#log('info', args);
  }

  debug(...args: Args): void {
    this.#log('debug', args);
  }

  trace(...args: Args): void {
    this.#log('trace', args);
  }

  silent(...args: Args): void {
    this.#log('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger.child(bindings, options);
  }
}
