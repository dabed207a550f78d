import type { PointRecord, RangeRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { logged, wrapped } from './failureForms';

const p = paths.pointRecord;

export const PointRecordService = {
  getRecordsWithUser: (id: string, token?: Token) =>
    wrapped(logged('getRecordsWithUser : ', GET<PointRecord[]>(p.getRecordsWithUser(id), token))),
  totalRecord: (token?: Token) => wrapped(GET<number>(p.totalRecord, token)),
  recordWithRange: (skip: number, limit: number, token?: Token) =>
    wrapped(POST<PointRecord[]>(p.recordWithRange, { skip, limit } satisfies RangeRecord, token)),
  totalRecordWithUserId: (id: string, token?: Token) =>
    wrapped(GET<number>(p.totalRecordWithUserId(id), token)),
  recordWithRangeAndUser: (skip: number, limit: number, id: string, token?: Token) =>
    wrapped(POST<PointRecord[]>(p.recordWithRangeAndUser(id), { skip, limit } satisfies RangeRecord, token)),
};
