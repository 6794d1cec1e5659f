/*
 * Replaces the console methods with recorders and calls the real log, then compares what reached
 * the console with what reached the attached sinks. Each recorder pushes a [method, text] pair to
 * consoleLines, so one list proves both the routing and the order. MemoryLog stands at the sinks'
 * end of the comparison.
 */
import { addLogSink, log, setConsoleLogLevel } from '..';
import { MemoryLog } from '../memory';

let consoleLines: [string, string][];

beforeEach(() => {
  consoleLines = [];
  const keep = (method: string) => (text?: unknown) => {
    consoleLines.push([method, String(text)]);
  };
  jest.spyOn(console, 'log').mockImplementation(keep('log'));
  jest.spyOn(console, 'warn').mockImplementation(keep('warn'));
  jest.spyOn(console, 'error').mockImplementation(keep('error'));
});

afterEach(() => jest.restoreAllMocks());

describe('the log', () => {
  it('writes each level to its console method and every line to each sink', () => {
    const kept = new MemoryLog();
    addLogSink(kept.sink);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(consoleLines).toEqual([
      ['log', 'd'],
      ['log', 'i'],
      ['warn', 'w'],
      ['error', 'e'],
    ]);
    expect(kept.lines.map((line) => line.level)).toEqual(['debug', 'info', 'warn', 'error']);
  });

  it('shows on the console only what reaches its level; the sinks still get all', () => {
    const kept = new MemoryLog();
    addLogSink(kept.sink);
    setConsoleLogLevel('warn');
    log.info('quiet');
    log.error('loud');
    expect(consoleLines).toEqual([['error', 'loud']]);
    expect(kept.at('info')).toEqual(['quiet']);
  });

  it('passes over a sink that throws and one removed', () => {
    const kept = new MemoryLog();
    // Attached first on purpose: a Set is walked in insertion order, so the second sink gets 'one'
    // only if write carries on after the throw.
    addLogSink(() => {
      throw new Error('sink down');
    });
    const remove = addLogSink(kept.sink);
    log.info('one');
    remove();
    log.info('two');
    expect(kept.at('info')).toEqual(['one']);
    expect(consoleLines).toEqual([
      ['log', 'one'],
      ['log', 'two'],
    ]);
  });
});
