// The built-in scale of a cashier terminal, reached through the maker's
// channel: a few calls and a stream of weight events. Serial scales do not
// come through here; they are read from a serial port.

/** One event of the scale's stream: "event" tells its kind; "data" events carry "net", the net weight in grams. */
export type ScaleChannelEvent = Readonly<Record<string, unknown>>;

export interface ScaleChannel {
  /** False on devices without a built-in scale. */
  readonly available: boolean;
  connectService(): Promise<void>;
  startData(): Promise<void>;
  zero(): Promise<void>;
  stopData(): Promise<void>;
  disconnectService(): Promise<void>;
  /** Subscribes to the event stream; returns the function that cancels the subscription. */
  subscribe(listener: (event: ScaleChannelEvent) => void): () => void;
}

const absent = async (): Promise<void> => {
  throw new Error('this device has no built-in scale');
};

/** A device without a built-in scale. */
export const noScaleChannel: ScaleChannel = {
  available: false,
  connectService: absent,
  startData: absent,
  zero: absent,
  stopData: async () => {},
  disconnectService: async () => {},
  subscribe: () => () => {},
};
