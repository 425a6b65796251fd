import { Settings } from './settings';

// End-to-end suite: the stand-in on its test ports, so that it can run beside `npm start`.
export const environment: Settings = {
  production: false,
  api: 'http://localhost:4000',
  // Short, so that the silent-server journey does not wait the full limit twice.
  requestTimeout: 8000,
  platform: 'http://localhost:4002/platform',
  marketing: 'http://localhost:4002/site',
  s3: 'http://localhost:4002/files',
  vimeo: {
    api: 'http://localhost:4001',
    accessToken: '0123456789abcdef0123456789abcdef',
  },
  rollbar: {
    accessToken: '00000000000000000000000000000000',
  },
  contact: {
    socialMedia: 'social@tamsel.test',
    payments: 'payments@tamsel.test',
  },
};
