import type { PartnerSettings } from '../app/config';

/** Partner settings of the right forms, for the task-wall tests. */
export const partnerFixture: PartnerSettings = {
  shanwanUrl: 'https://sw.partner.test/',
  shanwanChannelId: '1234',
  shanwanSignKey: 'abcdef0123456789abcdef0123456789',
  wowanUrl: 'https://ww.partner.test',
  wowanChannelId: '12345',
  wowanSignKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  duoliangUrl: 'https://dl.partner.test/',
  mokuAppId: 'mk12AB34',
  mokuAppSecret: '0123456789abcdef0123456789abcdef01234567',
  wowanTaskSites: ['https://tasks.advertiser.test'],
};
