/*
 * Reads the two socket fields straight from the root state.
 */
import type { RootState } from '../../app/types';

export const getStatus = (state: RootState) => state.socket.status;
export const getResyncs = (state: RootState) => state.socket.resyncs;
