// Where the two companion programs are found. Their paths are settings; when
// a setting is empty, the program lies in the "Tools" folder beside the
// running executable.

/** The path of the running executable up to and including its last separator. */
export function programFolder(executablePath: string): string {
  const cut = Math.max(executablePath.lastIndexOf('\\'), executablePath.lastIndexOf('/'));
  return executablePath.slice(0, cut + 1);
}

export function defaultFiscalRelayPath(executablePath: string): string {
  return `${programFolder(executablePath)}\\Tools\\FiscalRelay\\FiscalRelay.exe`;
}

export function defaultCardRelayPath(executablePath: string): string {
  return `${programFolder(executablePath)}Tools\\CardRelay\\CardRelay.exe`;
}

/** The setting when it holds a path, else the default beside the executable. */
export function relayPath(setting: string | null | undefined, fallback: (exe: string) => string, executablePath: string): string {
  return setting && setting.trim() !== '' ? setting.trim() : fallback(executablePath);
}
