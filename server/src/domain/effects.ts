import type { ServerFrame } from '../../../contract/live';
import type { Hub } from '../live/hub';

/** Live frames to send once the change that caused them is committed. */
export class Effects {
  readonly frames: { userIds: string[]; frame: ServerFrame }[] = [];

  send(userIds: Iterable<string>, frame: ServerFrame): void {
    const list = [...new Set(userIds)];
    if (list.length > 0) this.frames.push({ userIds: list, frame });
  }

  /** Hands the frames to the hub: call it after the commit. */
  sendThrough(hub: Hub): void {
    for (const { userIds, frame } of this.frames) hub.sendToUsers(userIds, frame);
  }
}
