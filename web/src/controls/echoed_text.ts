// A text typed in the page runs ahead of the till, which echoes every change
// back. Echoes of our own changes are skipped, so a late echo never undoes a
// newer keystroke; any other change of the till's text (a choice, the
// on-screen keyboard) replaces the page's copy.
import { useEffect, useRef, useState } from 'react';

export function useEchoedText(tillText: string): [string, (typed: string) => void] {
  const [text, setText] = useState(tillText);
  const pending = useRef<string[]>([]);

  useEffect(() => {
    const i = pending.current.indexOf(tillText);
    if (i >= 0) {
      pending.current.splice(0, i + 1);
      return;
    }
    pending.current = [];
    setText(tillText);
  }, [tillText]);

  const typed = (value: string) => {
    pending.current.push(value);
    setText(value);
  };
  return [text, typed];
}
