/*
 * Exercises the logger through its `write` option, which collects finished lines in an array
 * instead of sending them to standard output. The JSON cases parse those lines back, while the
 * text case matches them as an operator would read them. The last suite checks that request fields
 * follow asynchronous work without reaching lines logged outside it.
 */
import { createLogger, type LogFormat, type LogLevel, withLogFields } from './log';

function recorder(format: LogFormat, level: LogLevel = 'info') {
  const lines: string[] = [];
  return { lines, logger: createLogger({ format, level, write: (line) => lines.push(line) }) };
}

describe('the log', () => {
  it('writes one JSON line per event with its level label, message and fields', () => {
    const { lines, logger } = recorder('json');
    logger.child({ reqId: 'r1' }).warn('Requête refusée', { status: 429 });
    expect(lines).toHaveLength(1);
    expect(lines[0].endsWith('\n')).toBe(true);
    expect(lines[0].trim()).not.toContain('\n');
    // `toEqual` is exact here, so a process id or host name added to each line would fail the
    // test.
    expect(JSON.parse(lines[0])).toEqual({
      level: 'warn',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      reqId: 'r1',
      status: 429,
      msg: 'Requête refusée',
    });
  });

  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['error', ['error']],
  ])('at level %s keeps %j', (level, kept) => {
    const { lines, logger } = recorder('json', level);
    // Each level's name is also its message, so at `info` the parsed messages are `info`, `warn`,
    // `error`.
    for (const at of ['debug', 'info', 'warn', 'error'] as const) logger[at](at);
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual(kept);
  });

  it('keeps a fault’s stack inside its one JSON line', () => {
    const { lines, logger } = recorder('json');
    logger.error('Erreur interne', { err: new Error('boom') });
    expect(lines).toHaveLength(1);
    const entry = JSON.parse(lines[0]);
    expect(entry.err).toMatchObject({ type: 'Error', message: 'boom', stack: expect.stringContaining('log.test') });
  });

  it('writes short text lines for a terminal, quoting values with spaces, a fault’s stack below', () => {
    const { lines, logger } = recorder('text');
    logger.info('Backend prêt', { url: 'http://127.0.0.1:8080', note: 'deux mots' });
    logger.error('Erreur interne', { err: new Error('boom') });
    // INFO is padded to five characters, hence two spaces; the URL stays bare because it holds no
    // whitespace, quote or equals sign.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d INFO  Backend prêt url=http:\/\/127\.0\.0\.1:8080 note="deux mots"\n$/);
    const [head, ...stack] = lines[1].trimEnd().split('\n');
    expect(head).toMatch(/^\d\d:\d\d:\d\d ERROR Erreur interne$/);
    expect(stack[0]).toBe('Error: boom');
  });
});

describe('withLogFields', () => {
  it('adds the fields of the work under way to every line it logs, awaited ones included, and only to those', async () => {
    const lines: string[] = [];
    const logger = createLogger({ write: (line) => lines.push(line) });
    const served = withLogFields({ reqId: 'r7' }, async () => {
      logger.info('avant');
      // Yields to the event loop, so `ailleurs` is written between the two lines of the work,
      // while it is still pending.
      await new Promise((resolve) => setImmediate(resolve));
      logger.child({ route: '/v1/docs/get' }).info('après');
    });
    logger.info('ailleurs');
    await served;
    // `child` adds its route beside the `reqId`, which must survive the await.
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ msg: 'avant', reqId: 'r7' }),
      expect.not.objectContaining({ reqId: expect.anything() }),
      expect.objectContaining({ msg: 'après', reqId: 'r7', route: '/v1/docs/get' }),
    ]);
  });
});
