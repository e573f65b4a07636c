/*
 * Keeps crash reporter calls in an in-memory list, in the order made, and sends nothing anywhere;
 * each method only turns its call into a tagged record.
 */
import type { CrashReporter, CrashReporterOptions } from './interfaces';

export type CrashReporterCall =
  | { kind: 'configure'; appId: string; options: CrashReporterOptions }
  | { kind: 'start' }
  | { kind: 'checkForUpdate' };

/** Records what the app asks of the crash reporter until a real one is wired in. */
export class LocalCrashReporter implements CrashReporter {
  private readonly recorded: CrashReporterCall[] = [];

  /**
   * Asked again at each call, so echoing can change while running.
   */
  constructor(private readonly print: () => boolean = () => false) {}

  configure(appId: string, options: CrashReporterOptions): void {
    // Copied, so later top-level changes by the caller don't alter the record.
    this.record({ kind: 'configure', appId, options: { ...options } });
  }

  start(): void {
    this.record({ kind: 'start' });
  }

  checkForUpdate(): void {
    this.record({ kind: 'checkForUpdate' });
  }

  calls(): readonly CrashReporterCall[] {
    return this.recorded;
  }

  private record(call: CrashReporterCall): void {
    this.recorded.push(call);
    if (this.print()) console.log('[crash]', JSON.stringify(call));
  }
}
