import type { Api, ServerContext } from '../../context';

// The back office's staff: manager only, each write in one transaction with its audit row.

export function staffOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
