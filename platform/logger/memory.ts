import type { LogLevel, LogSink } from './types';

/** A sink that keeps every line, for tests that read what was logged. */
export class MemoryLog {
  readonly lines: { level: LogLevel; message: string }[] = [];
  readonly sink: LogSink = (level, message) => {
    this.lines.push({ level, message });
  };

  at(level: LogLevel): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.message);
  }
}
