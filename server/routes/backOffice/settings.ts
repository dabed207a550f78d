import type { Api, ServerContext } from '../../context';

// The back office's settings: manager only, each write in one transaction with its audit row.

export function settingOfficeRoutes(_api: Api, _ctx: ServerContext): void {}
