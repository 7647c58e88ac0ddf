// The text of a date object: today plus the object's text in days, as
// dd/MM/yyyy; a text that is not a number is printed as it stands.
import { parseDecimal } from '../../utils/decimal_text';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function labelDateText(text: string | null, now: Date): string {
  const t = (text ?? '').trim();
  const days = t === '' ? 0 : parseDecimal(t);
  if (days === null) return t;
  // the Date constructor carries day overflow through month and year ends
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.trunc(days));
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}
