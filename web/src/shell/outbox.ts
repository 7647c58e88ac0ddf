// The page's messages in the order they were made, one answered before the
// next leaves (the connection); a text field reaches it here to make its
// edit when the edit's turn comes.
import { createContext, useContext } from 'react';
import type { Answer } from './connection';

export interface Outbox {
  /** `build` sends the message through a view's `send` when its turn comes; `answered` hears how the till took it. */
  later(build: () => void, answered: (answer: Answer) => void): void;
}

/** Outside a page's shell nothing waits: the message goes at once. */
const immediate: Outbox = {
  later(build, answered) {
    build();
    answered('handled');
  },
};

export const OutboxContext = createContext<Outbox>(immediate);

export const useOutbox = (): Outbox => useContext(OutboxContext);
