import type { Api, ServerContext } from '../../context';

// The back office's members: manager only, each write in one transaction with its audit row.

export function memberOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
