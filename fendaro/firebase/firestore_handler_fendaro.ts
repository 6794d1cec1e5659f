// The app's own writes to the member document that no shared helper makes.
import { MemberRepository } from '../member/member_repository';

export class FirestoreHandlerFendaro {
  /** Sets the member's progress in the course back to its first session; done once written. */
  static async restartCourseProgress(uid: string, courseId: string): Promise<void> {
    // A field named by the course id, kept (as 0) rather than deleted.
    await MemberRepository.setCourseProgress(uid, courseId, 0);
  }
}
