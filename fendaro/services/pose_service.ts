// The poses of the pose guide, read once per run from "poses" and kept sorted by their order.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { collection, getDocs } from '@/platform/documents';

import { PoseModel } from '../models/pose_model';

function orderOf(pose: PoseModel): number {
  if (pose.order === null) throw new TypeError('A pose without an "order" cannot be sorted');
  return pose.order;
}

export class PoseService {
  static _poseList: PoseModel[] | null = null;
  static _poseListDownloaded = false;

  /** The loaded poses; an empty list while nothing is loaded. */
  static get poseList(): PoseModel[] {
    return PoseService._poseList ?? [];
  }

  /** Reads and sorts the poses unless they are loaded; a failure leaves them not loaded. */
  static async retrievePoses(): Promise<void> {
    if (PoseService._poseListDownloaded) return;
    const snapshot = await getDocs(collection(FirestoreHandler.instance, Collections.poses));
    const poses = snapshot.docs.map((document) => PoseModel.fromDocumentSnapshot(document));
    if (poses.length > 1) poses.sort((a, b) => orderOf(a) - orderOf(b));
    PoseService._poseList = poses;
    PoseService._poseListDownloaded = true;
  }
}

registerStoreReset('poses', () => {
  PoseService._poseList = null;
  PoseService._poseListDownloaded = false;
});
