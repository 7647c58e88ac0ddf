// The key of the Kestrel application's mode change was once built into the
// till. It is a setting now, entered at installation; an installation that
// was set up before keeps the key it has been using, carried over once.

/** The key installations used while it was built in; only ever copied into their settings. */
const EARLIER_BUILT_IN_KEY = '3b1c9e4a-7d20-4f6e-9a8b-5c2d0e7f1a64';

export interface KestrelModeKeySettings {
  getKestrelModeKey(): Promise<string | null>;
  setKestrelModeKey(value: string | null): Promise<void>;
  getKestrelModeKeyChecked(): Promise<boolean>;
  setKestrelModeKeyChecked(value: boolean): Promise<void>;
  /** Set on an installation that has been through its first start. */
  getPosId(): Promise<number | null>;
}

/** Runs at start-up: on the first start of this version, an installation set up before gets its earlier key. */
export async function carryOverKestrelModeKey(s: KestrelModeKeySettings): Promise<void> {
  if (await s.getKestrelModeKeyChecked()) return;
  if ((await s.getKestrelModeKey()) === null && (await s.getPosId()) !== null) await s.setKestrelModeKey(EARLIER_BUILT_IN_KEY);
  await s.setKestrelModeKeyChecked(true);
}
