import type { SignedInUserRecord } from '../../net/records';

/** Only a member whose details are complete and whose account is live skips the details form. */
export function hasCompleteDetails(member: SignedInUserRecord): boolean {
  return member.dataFilled === true && member.deleted !== true;
}
