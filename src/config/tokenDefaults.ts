// The local defaults of the tokens the app shows the server to identify itself. They live apart from
// the build settings so that the stand-in server expects the same values when none are set.

export const DEFAULT_APP_TOKENS = {
  /** `md5info` of the registration code request: 26 characters. */
  regSmsToken: 'c4f1a9e07b3d52e8a6f0d91b7c',
  /** `KELMORTOKEN` of the dealer uploads: 6 digits. */
  agentUploadToken: '582047',
} as const;
