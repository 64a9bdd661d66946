/** An error the host's handler answered with (code, message, details). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'HostError';
    this.hostMessage = message;
  }
  readonly hostMessage: string | null;
  override toString(): string {
    return `PlatformException(${this.code}, ${this.hostMessage}, ${String(this.details)}, null)`;
  }
}

/** The host has no handler registered for the channel (or method); kept apart from the host's own errors. */
export class MissingPluginError extends Error {
  readonly code = 'no_handler';
  constructor(
    readonly channel: string,
    readonly method: string | null,
  ) {
    super(
      method === null
        ? `No handler registered for channel ${channel}`
        : `No implementation found for method ${method} on channel ${channel}`,
    );
    this.name = 'MissingPluginError';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The host answered, but its reply cannot be read (a binary body that is not base64). */
export class MalformedReplyError extends Error {
  readonly code = 'malformed_reply';
  constructor(
    readonly channel: string,
    readonly problem: string,
  ) {
    super(`The reply on channel ${channel} cannot be read: ${problem}`);
    this.name = 'MalformedReplyError';
  }
}
