/** An error with a machine-readable code in the hosted services' style ("auth/…", "not-found"). */
export class CodedError<Code extends string> extends Error {
  readonly code: Code;

  constructor(name: string, code: Code, message: string) {
    super(message);
    this.name = name;
    this.code = code;
  }
}
