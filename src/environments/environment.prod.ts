import { Settings } from './settings';

// Production. Every value marked REPLACE is a deployment value that must be set before a release.
export const environment: Settings = {
  production: true,
  api: 'https://api.example.invalid', // REPLACE: the agency's API
  requestTimeout: 30000,
  platform: 'https://platform.example.invalid', // REPLACE: the sign-up platform
  marketing: 'https://www.example.invalid', // REPLACE: the public web site
  s3: 'https://files.example.invalid', // REPLACE: the static file store
  vimeo: {
    api: 'https://api.vimeo.com',
    accessToken: 'ffffffffffffffffffffffffffffffff', // REPLACE: the video host's token
  },
  rollbar: {
    accessToken: 'ffffffffffffffffffffffffffffffff', // REPLACE: the error tracker's token
  },
  contact: {
    socialMedia: 'social@example.invalid', // REPLACE
    payments: 'payments@example.invalid', // REPLACE
  },
};
