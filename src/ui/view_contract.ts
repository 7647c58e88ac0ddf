// A screen or dialog is a controller on the till side and a view in the page.
// Both sides share one contract per kind: the kind's name, the shape of the
// state the controller publishes, and a typed map of the actions the view
// may send (name -> zod schema of the arguments). The bridge validates every
// incoming action against that map, and the page sends actions by name, so a
// renamed or reshaped action is a compile error on both sides.
import type { z } from 'zod';

export type ActionSchemas = Record<string, z.ZodType>;

export interface ViewContract<K extends string = string, S = unknown, A extends ActionSchemas = ActionSchemas> {
  readonly kind: K;
  readonly actions: A;
  /** Carries the state type only; never set at run time. */
  readonly __state?: S;
}

export type AnyContract = ViewContract<string, unknown, ActionSchemas>;
export type StateOf<C> = C extends ViewContract<string, infer S, ActionSchemas> ? S : never;
export type ActionsOf<C> = C extends ViewContract<string, unknown, infer A> ? A : never;
export type ActionName<C> = keyof ActionsOf<C> & string;
export type ActionArgs<C, N extends ActionName<C>> = z.input<ActionsOf<C>[N]>;

/** What a controller must implement for its contract: one handler per action. */
export type ActionHandlers<C> = {
  [N in ActionName<C>]: (args: z.output<ActionsOf<C>[N]>) => void | Promise<void>;
};

/**
 * Declares a contract: `defineView<State>()('keypad', { 'keypad.key': z.object(...) })`.
 * Curried so the state type is given explicitly while kind and actions are inferred.
 */
export function defineView<S>() {
  return <K extends string, A extends ActionSchemas>(kind: K, actions: A): ViewContract<K, S, A> => ({ kind, actions });
}

/** Something that publishes a state object and tells listeners when it changed. */
export interface StatePublisher<S> {
  getState(): S;
  /** Returns the function that removes the listener. */
  subscribe(listener: () => void): () => void;
}

/** A screen controller as the navigation stack holds it. */
export interface ScreenController<C extends AnyContract = AnyContract> extends StatePublisher<StateOf<C>> {
  readonly contract: C;
  readonly handlers: ActionHandlers<C>;
  /** Releases the screen's timers and subscriptions when it leaves the stack. */
  dispose?(): void;
}

export type SnackColor = 'red' | 'green' | 'orange';

/** What the host gives an open dialog. */
export interface DialogHost<R> {
  /** Closes the dialog with its result; later calls are ignored. */
  close(result: R | null): void;
  /** A coloured message at the bottom of the screen. */
  snack(text: string, color: SnackColor): void;
}

/** A dialog controller: state, actions, and the result it closes with. */
export interface DialogController<C extends AnyContract = AnyContract, R = unknown> extends StatePublisher<StateOf<C>> {
  readonly contract: C;
  readonly handlers: ActionHandlers<C>;
  /** False for dialogs that a tap outside must not close. */
  readonly dismissible: boolean;
  /** Called once by the host when the dialog opens. */
  attach(host: DialogHost<R>): void;
  /** The result when the dialog is dismissed (tap outside, system back). */
  dismissResult(): R | null;
  dispose?(): void;
}

/** A small base for controllers: holds the state and notifies on change. */
export class StateHolder<S> implements StatePublisher<S> {
  private listeners = new Set<() => void>();

  constructor(protected state: S) {}

  getState(): S {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setState(next: S): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
