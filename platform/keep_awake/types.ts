// Keeping the screen on while a session plays. Each screen holds its own tag, so a screen that
// closes does not let the screen sleep under another that still plays.

export interface KeepAwakePort {
  /** Keeps the screen on while any tag is held; holding a tag twice holds it once. */
  activate(tag: string): Promise<void>;
  /** Lets go of a tag (an unknown one changes nothing); with none held the screen may sleep. */
  deactivate(tag: string): Promise<void>;
}
