import { Settings } from './settings';

// Development: the local stand-in started by `npm start`.
export const environment: Settings = {
  production: false,
  api: 'http://localhost:3000',
  requestTimeout: 30000,
  platform: 'http://localhost:3002/platform',
  marketing: 'http://localhost:3002/site',
  s3: 'http://localhost:3002/files',
  vimeo: {
    api: 'http://localhost:3001',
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
