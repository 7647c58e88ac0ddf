// Generic serial scales send their weight as text lines of nine characters:
// two of status, then seven holding the weight in kilograms. Every carriage
// return or line feed ends a line, readable or not, so one damaged line never
// holds up the ones after it.
import { parseWeightText } from './scale_weight_text';

const LINE_LENGTH = 9;
const MAX_BUFFER = 10;

export type GenericScaleEvent = { kind: 'weight'; weight: number } | { kind: 'overflow' };

export class GenericScaleLineParser {
  private buffer = '';

  /** The events of one received chunk (bytes read as Latin-1), in order. */
  push(chunk: Uint8Array | string): GenericScaleEvent[] {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('latin1');
    const events: GenericScaleEvent[] = [];
    for (const ch of text) {
      if (ch === '\r' || ch === '\n') {
        if (this.buffer.length === LINE_LENGTH) {
          const weight = parseWeightText(this.buffer.slice(2));
          if (weight !== null) events.push({ kind: 'weight', weight });
        }
        this.buffer = '';
      } else if (this.buffer.length < MAX_BUFFER) {
        this.buffer += ch;
      } else {
        this.buffer = '';
        events.push({ kind: 'overflow' });
      }
    }
    return events;
  }
}
