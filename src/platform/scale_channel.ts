// The built-in scale of a cashier terminal, reached through the maker's
// channel: a stream of weights. Serial scales do not come through here; they
// are read from a serial port.

export interface ScaleChannel {
  /** False on devices without a built-in scale. */
  readonly available: boolean;
}

/** A device without a built-in scale. */
export const noScaleChannel: ScaleChannel = {
  available: false,
};
