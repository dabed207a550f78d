import type { SettingRecord } from '../records';
import { GET, type Token } from '../request';
import { paths } from '../paths';
import { wrapped } from './failureForms';

export const SettingService = {
  getSetting: (token?: Token) => wrapped(GET<SettingRecord>(paths.setting.getSetting, token)),
};
