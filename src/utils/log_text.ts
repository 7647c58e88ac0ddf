// Text that came from elsewhere (a device's name, a client's frame, an error
// quoting a request) before it is put into a log line. A line feed in it
// would start a line that seems to be the till's own, and a terminal escape
// would recolour or rewrite the screen of whoever reads the log; marks that
// turn the direction of the text or separate lines would do the same in a
// viewer. Each of them is written as a visible escape instead, and a
// backslash is doubled, so what was sent can still be read back exactly.

const SHORT: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

// C0 and C1 controls and DEL, the line and paragraph separators, and the
// marks that embed, override or isolate a direction.
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function logText(text: string): string {
  return text.replace(UNSAFE, (c) => SHORT[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
