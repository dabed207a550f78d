/*
 * Counts and pages point records, with or without a user id in the path; request failures reach
 * the caller as ServiceErrors.
 */
import { pointRecordsReading } from '../../base/readers';
import type { RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { checked, logged, wrapped } from './failureForms';

const p = paths.pointRecord;

export const PointRecordService = {
  // The logging sits inside the wrapping, so the debug log gets the error as the request raised
  // it, before the ServiceError goes around it.
  getRecordsWithUser: (id: string, token?: Token) =>
    checked(
      'getRecordsWithUser',
      pointRecordsReading,
      wrapped(logged('getRecordsWithUser : ', GET(p.getRecordsWithUser(id), token))),
    ),
  totalRecord: (token?: Token) => wrapped(GET(p.totalRecord, token)),
  recordWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST(p.recordWithRange, { skip, limit } satisfies RangeRecord, token)),
  totalRecordWithUserId: (id: string, token?: Token) => wrapped(GET(p.totalRecordWithUserId(id), token)),
  // The id comes after the paging numbers here, not first as in the other per-user calls, and goes
  // into the path; the body holds only skip and limit.
  recordWithRangeAndUser: (skip: number, limit: number, id: string, token?: Token) =>
    wrapped(POST(p.recordWithRangeAndUser(id), { skip, limit } satisfies RangeRecord, token)),
};
