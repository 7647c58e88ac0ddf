// The state of the main's server, and of a client's connection to its main.
export type TableModeConnectionState = 'inactive' | 'connecting' | 'connected' | 'error';
