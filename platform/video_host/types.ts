// The video host's list of a video's files, in the shape of the host's own web API answer to
// "/videos/<id>": {"files": [{"public_name", "size_short", "link"}, ...]}. Our backend asks the
// host with the partner's access token, so the token never reaches the app.

export interface VideoHostAnswer {
  /** The HTTP status of the answer. */
  status: number;
  /** The answer's JSON body; null when it had none. */
  body: unknown;
}

export interface VideoHostPort {
  /** The answer for the video with the host's id; fails only when no answer came. */
  getVideo(id: string): Promise<VideoHostAnswer>;
}

export const VIDEO_HOST_PATH = '/v1/video-host/videos/';
