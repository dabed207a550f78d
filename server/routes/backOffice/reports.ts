import type { Api, ServerContext } from '../../context';

// The back office's reports: manager only, each write in one transaction with its audit row.

export function reportOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
