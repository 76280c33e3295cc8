// A failure of the updater channel, with a code the caller may branch on and a message fit to show.
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export const UPDATER_METHODS = [
  'getAppVersion',
  'downloadAndInstall',
  'getDownloadStatus',
  'openExternalUrl',
  'pickApk',
] as const;

export function unknownMethod(method: string): ChannelError {
  return new ChannelError('UNIMPLEMENTED', `updater channel: no method "${method}"`);
}
