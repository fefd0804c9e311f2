// Actions of the channels slice.
export type ChannelsAction = never;
