// Wiring modules whose objects hold what a setting chose when they were
// built (the fiscal drivers hold the sessions and relays of the protocol in
// use). Such a module says which settings it is rebuilt on; when one of them
// changes (the settings screen saves it), the composition builds the module
// anew, hands the new build to every holder at its next use, and disposes the
// old one, without a restart. Holders read `current()` at each use and never
// keep what it returned.

/** The settings that make a module be rebuilt. */
export type RebuildSetting = 'fiscalProtocol' | 'printerRecord';

export interface Rebuildable<T> {
  readonly name: string;
  readonly rebuiltOn: readonly RebuildSetting[];
  /** The module as last built. */
  current(): T;
}

interface Entry {
  readonly name: string;
  readonly rebuiltOn: readonly RebuildSetting[];
  rebuild(): Promise<void>;
  dispose(): Promise<void>;
}

export class Rebuilds {
  private readonly entries: Entry[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Builds the module now and keeps how to rebuild it. A build that fails
   * when rebuilt leaves the old one in place (and the error to the caller of
   * `settingChanged`), so the till goes on with what it had.
   */
  declare<T>(name: string, rebuiltOn: readonly RebuildSetting[], build: () => T, dispose: (module: T) => unknown = () => undefined): Rebuildable<T> {
    let module = build();
    this.entries.push({
      name,
      rebuiltOn,
      rebuild: async () => {
        const fresh = build();
        const old = module;
        module = fresh;
        await dispose(old);
      },
      dispose: async () => void (await dispose(module)),
    });
    return { name, rebuiltOn, current: () => module };
  }

  /** The modules a change of `setting` rebuilds, in the order they were declared. */
  rebuiltOn(setting: RebuildSetting): string[] {
    return this.entries.filter((e) => e.rebuiltOn.includes(setting)).map((e) => e.name);
  }

  /**
   * Rebuilds every module declared for `setting`, in the order they were
   * declared; a second change while one is running waits for it. Resolves
   * with the names rebuilt.
   */
  settingChanged(setting: RebuildSetting): Promise<string[]> {
    const run = this.queue.then(async () => {
      const due = this.entries.filter((e) => e.rebuiltOn.includes(setting));
      for (const e of due) await e.rebuild();
      return due.map((e) => e.name);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Disposes every module's current build, the last declared first. */
  async dispose(): Promise<void> {
    await this.queue;
    for (const e of [...this.entries].reverse()) await e.dispose();
  }
}
