// The kit's texts from the locale tables, for the page.
import type { Messages } from '../localization/s';
import type { KitTexts } from './protocol';

/**
 * Maps locale messages to the page's own keys; some names differ, as backspace takes t.delete and
 * enter takes t.returnn. Texts are read at the call, so another locale needs another call.
 */
export function kitTextsOf(t: Messages): KitTexts {
  return {
    close: t.close,
    back: t.back,
    menu: t.menu,
    language: t.language,
    backspace: t.delete,
    clear: t.clear,
    refresh: t.update,
    search: t.search,
    enter: t.returnn,
    filter: t.filter,
    print: t.print,
    receipt: t.receipt,
    forward: t.forward,
    loading: t.loading,
    firstDay: t.firstDay,
    lastDay: t.lastDay,
    from: t.dateFrom,
    to: t.dateTo,
  };
}
