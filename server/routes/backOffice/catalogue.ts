import type { Api, ServerContext } from '../../context';

// The back office's catalogue: manager only, each write in one transaction with its audit row.

export function catalogueOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
