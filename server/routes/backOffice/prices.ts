import type { Api, ServerContext } from '../../context';

// The back office's prices: manager only, each write in one transaction with its audit row.

export function priceOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
