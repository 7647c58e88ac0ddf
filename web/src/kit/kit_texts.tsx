// The names of the kit's controls, as the till last sent them in the current
// locale. Views never write these themselves.
import { createContext, useContext } from 'react';
import type { KitTexts } from '../../../src/ui/protocol';

/** Before the first view arrives nothing is shown, so nothing is named yet. */
const NONE: KitTexts = { close: '', back: '', menu: '', language: '', backspace: '', clear: '', refresh: '', search: '', enter: '', filter: '', print: '', receipt: '', forward: '', loading: '', firstDay: '', lastDay: '', from: '', to: '' };

export const KitTextsContext = createContext<KitTexts>(NONE);

export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext);
}

export function kitTextsOrNone(texts: KitTexts | undefined): KitTexts {
  return texts ?? NONE;
}
