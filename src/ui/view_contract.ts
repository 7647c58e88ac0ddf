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
  /** Every action the view may send: its own and those of the panels it embeds. */
  readonly actions: A;
  /** Carries the state type only; never set at run time. */
  readonly __state?: S;
}

export type AnyContract = ViewContract<string, unknown, ActionSchemas>;

/**
 * A panel a view embeds in one layout only (the phone's catalogue under the
 * cart, or the tablet's beside it): where it is left out, its state is null
 * and its actions are taken and ignored, so no screen builds a panel that no
 * page of its layout draws.
 */
export interface OptionalPanel<C extends AnyContract = AnyContract> {
  readonly optional: C;
}

export const optionalPanel = <C extends AnyContract>(contract: C): OptionalPanel<C> => ({ optional: contract });

/** The contracts of the panels a view embeds, by the key of each panel's state. */
export type PanelContracts = { readonly [key: string]: AnyContract | OptionalPanel };

/** The contract of a panel, optional or not. */
export type PanelContractOf<P> = P extends OptionalPanel<infer C> ? C : P;

/** The contract of a panel at run time. */
export const panelContractOf = (p: AnyContract | OptionalPanel): AnyContract => ('optional' in p ? p.optional : p);
export type StateOf<C> = C extends ViewContract<string, infer S, ActionSchemas> ? S : never;
export type ActionsOf<C> = C extends ViewContract<string, unknown, infer A> ? A : never;
export type ActionName<C> = keyof ActionsOf<C> & string;
export type ActionArgs<C, N extends ActionName<C>> = z.input<ActionsOf<C>[N]>;

/** What a controller must implement for its contract: one handler per action. */
export type ActionHandlers<C> = {
  [N in ActionName<C>]: (args: z.output<ActionsOf<C>[N]>) => void | Promise<void>;
};

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** The states of the panels, each under its key; null for an optional panel left out. */
export type PanelStates<P extends PanelContracts> = { [K in keyof P]: P[K] extends OptionalPanel<infer C> ? StateOf<C> | null : StateOf<P[K]> };
/** The actions of all the panels, each under its own name. */
export type PanelActions<P extends PanelContracts> = [keyof P] extends [never] ? {} : UnionToIntersection<{ [K in keyof P]: ActionsOf<PanelContractOf<P[K]>> }[keyof P]>;

/** A contract that embeds panels: the panels' states and actions are part of its own. */
export type PanelledContract<K extends string, S, A extends ActionSchemas, P extends PanelContracts> = ViewContract<
  K,
  S & PanelStates<P>,
  A & PanelActions<P> extends infer M extends ActionSchemas ? M : never
> & {
  /** The panels the view embeds, by the key of their state in the view's state. */
  readonly panels: P;
};

export class ActionNameClashError extends Error {
  constructor(kind: string, name: string) {
    super(`The action "${name}" of ${kind} is declared twice (by the view and a panel, or by two panels)`);
    this.name = 'ActionNameClashError';
  }
}

/**
 * Declares a contract: `defineView<State>()('keypad', { 'keypad.key': z.object(...) })`.
 * Curried so the state type is given explicitly while kind and actions are inferred.
 *
 * A view that embeds panels names their contracts last:
 * `defineView<State>()('logViewer', { ... }, { drawer: drawerContract })`. Its
 * state then also holds each panel's state under the panel's key, and its
 * actions include the panels' actions under their own names, so a renamed
 * panel action is a compile error in every view that embeds the panel.
 */
export function defineView<S>() {
  function define<K extends string, A extends ActionSchemas>(kind: K, actions: A): ViewContract<K, S, A>;
  function define<K extends string, A extends ActionSchemas, P extends PanelContracts>(kind: K, actions: A, panels: P): PanelledContract<K, S, A, P>;
  function define(kind: string, actions: ActionSchemas, panels?: PanelContracts): AnyContract & { panels?: PanelContracts } {
    if (!panels) return { kind, actions };
    const merged: ActionSchemas = { ...actions };
    for (const panel of Object.values(panels)) {
      for (const [name, schema] of Object.entries(panelContractOf(panel).actions)) {
        if (Object.hasOwn(merged, name)) throw new ActionNameClashError(kind, name);
        merged[name] = schema;
      }
    }
    return { kind, actions: merged, panels };
  }
  return define;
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
  /** A page attached while the screen is in front: the till came back to the front, and checks that wait on time run at once. */
  resumed?(): void;
  /**
   * Settles once the screen's state holds what its first frame must show
   * (the sums of an order, read from the store). Until then, or for a short
   * while at most, the screen under it stays in view, so the page draws the
   * new screen once and whole instead of drawing it and then its figures.
   */
  readonly firstFrameReady?: Promise<void>;
}

/**
 * A page that ends with a result (a scanner, a chooser): pushed with
 * `UiPort.pushForResult`, it calls `finish` once to leave the stack with its
 * value. Leaving it any other way gives the caller null.
 */
export interface ResultScreenController<C extends AnyContract = AnyContract, R = unknown> extends ScreenController<C> {
  /** Called once when the page is pushed. */
  attachResult(finish: (result: R | null) => void): void;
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
  /**
   * A sheet over the field it types into (the till's keyboard): the view
   * right under it keeps taking the page's keys and its messages, so the
   * keys of a hardware keyboard or scanner and its cursor keys reach that
   * field in the order typed, between the sheet's own keys.
   */
  readonly keysUnder?: boolean;
  /** Called once by the host when the dialog opens. */
  attach(host: DialogHost<R>): void;
  /** The result when the dialog is dismissed (tap outside, system back). */
  dismissResult(): R | null;
  dispose?(): void;
}

/** The listeners of a controller, told when its state has changed. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** Returns the function that removes the listener. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A small base for controllers: holds the state and notifies on change. */
export class StateHolder<S> implements StatePublisher<S> {
  private readonly listeners = new ChangeListeners();

  constructor(protected state: S) {}

  getState(): S {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  protected setState(next: S): void {
    this.state = next;
    this.listeners.notify();
  }

  /** Tells the listeners to draw again: what the state is computed from has changed. */
  protected publish(): void {
    this.listeners.notify();
  }
}

/**
 * The most characters an action's text argument takes (its schema's
 * `.max`): the page's field stops taking characters there, so the field and
 * the till's own limit cannot drift apart. Undefined when it has none.
 */
export function textLimit<C extends AnyContract>(contract: C, action: ActionName<C>, argument = 'text'): number | undefined {
  const schema = contract.actions[action] as unknown as { shape?: Record<string, { maxLength?: number | null } | undefined> };
  const most = schema.shape?.[argument]?.maxLength;
  return typeof most === 'number' ? most : undefined;
}
