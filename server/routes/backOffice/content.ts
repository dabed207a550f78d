import type { Api, ServerContext } from '../../context';

// The back office's content: manager only, each write in one transaction with its audit row.

export function contentOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
