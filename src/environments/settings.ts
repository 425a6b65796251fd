/** The build-time settings record; one file per build configuration fills it. */
export interface Settings {
  production: boolean;
  /** The agency's API: scheme and host, no trailing slash. */
  api: string;
  /**
   * How long, in milliseconds, a request of the API client may go without a sign of life (its
   * answer, or progress of its upload) before it fails as if the connection were lost.
   */
  requestTimeout: number;
  /** The sign-up platform; "/signup" and "/reset-password" are appended. */
  platform: string;
  /** The public web site; "/frequently-asked-questions" and the legal pages are appended. */
  marketing: string;
  /** The static file store; a relative file path is appended after a "/". */
  s3: string;
  vimeo: {
    api: string;
    /** 32 lower-case hexadecimal characters. */
    accessToken: string;
  };
  rollbar: {
    /** The error tracker's project access token: 32 lower-case hexadecimal characters. */
    accessToken: string;
  };
  contact: {
    /** Where influencers send changes to their social networks. */
    socialMedia: string;
    /** Where influencers send questions about payments. */
    payments: string;
  };
}
