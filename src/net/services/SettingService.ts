/*
 * Fetches the settings and reads them; request failures arrive as ServiceError, misfitting answers
 * as MalformedAnswer.
 */
import { settingReading } from '../../base/readers';
import { GET, type Token } from '../request';
import { paths } from '../paths';
import { checked, wrapped } from './failureForms';

export const SettingService = {
  getSetting: (token?: Token) =>
    checked('getSetting', settingReading, wrapped(GET(paths.setting.getSetting, token))),
};
