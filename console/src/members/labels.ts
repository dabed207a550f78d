import type { OfficeMemberStatus } from '../../../contract/backOffice/members';
import type { TextKey } from '../i18n/en';

// Words for the states a member is in, shared by the search and the member's page.

export const STATUS_TEXT: Record<OfficeMemberStatus, TextKey> = {
  registered: 'members_status_registered',
  unregistered: 'members_status_unregistered',
  deleted: 'members_status_deleted',
};
