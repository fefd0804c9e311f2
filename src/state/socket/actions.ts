// Actions of the socket slice.
export type SocketAction = never;
