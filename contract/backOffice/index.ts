import { catalogueOperations } from './catalogue';
import { contentOperations } from './content';
import { memberOperations } from './members';
import { priceOperations } from './prices';
import { reportOperations } from './reports';
import { settingOperations } from './settings';
import { staffOperations } from './staff';

// The back office's operations, manager only, one module per area; console.ts adds them to the
// console's one table of operations.

export * from './catalogue';
export * from './content';
export * from './members';
export * from './prices';
export * from './reports';
export * from './settings';
export * from './staff';

export const backOfficeOperations = {
  ...catalogueOperations,
  ...contentOperations,
  ...priceOperations,
  ...settingOperations,
  ...memberOperations,
  ...staffOperations,
  ...reportOperations,
} as const;
