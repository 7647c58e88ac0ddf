// The customer display's configuration: the background and slideshow images
// the back office set for this point of sale, and the till's language,
// written as "config.txt" where the display program reads it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { SecondMonitorResponseModel } from '../../api/response_models/reference_response_models';
import { languageLabels } from '../../localization/app_locale';
import { encodeJson } from '../../models/json_real';
import { replaceFlushed, SECOND_SCREEN_FOLDER } from './second_screen_writer';

export const SECOND_MONITOR_CONFIG_FILE = 'config.txt';
export const SECOND_MONITOR_PATH = 'sync/get_second_monitor';

export interface SecondMonitorDeps {
  fetchGet: (path: string, query: Record<string, string>) => Promise<unknown>;
  posId: () => number | string;
  /** The preference "locale"; "ka" when absent. */
  locale: () => Promise<string | null>;
  /** The preference "second_monitor". */
  secondMonitor: () => Promise<boolean | null>;
  dirs: () => { tempDir: string; documentsDir: string };
}

export function languageCodeToLabel(code: string): string {
  return languageLabels[code] ?? code.toUpperCase();
}

export class SecondMonitorHelper {
  constructor(private readonly deps: SecondMonitorDeps) {}

  /** Refreshes the file when the display is switched on; never fails. */
  async syncConfigIfEnabled(): Promise<void> {
    try {
      if ((await this.deps.secondMonitor()) === true) await this.syncConfig();
    } catch {
      // the display keeps its earlier configuration until the next start
    }
  }

  /** Fetches the configuration and writes both copies; fails with the first step that fails. */
  async syncConfig(): Promise<void> {
    const posId = this.deps.posId();
    const reply = await this.deps.fetchGet(SECOND_MONITOR_PATH, { posId: String(posId) });
    if (reply === undefined || reply === null) throw new Error(`${SECOND_MONITOR_PATH} returned no configuration for pos ${posId}`);
    const model = SecondMonitorResponseModel.fromJson(reply);
    const language = (await this.deps.locale()) ?? 'ka';
    const text = encodeJson({ ...model.toJson(), language, languageLabel: languageCodeToLabel(language) });
    const { tempDir, documentsDir } = this.deps.dirs();
    await replaceFlushed(join(tempDir, SECOND_MONITOR_CONFIG_FILE), text);
    const shared = join(documentsDir, SECOND_SCREEN_FOLDER);
    await mkdir(shared, { recursive: true });
    await replaceFlushed(join(shared, SECOND_MONITOR_CONFIG_FILE), text);
  }
}
