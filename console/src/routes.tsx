import { lazy, type ReactElement } from 'react';

import type { ConsoleOperationName } from '../../contract/console';
import type { TextKey } from './i18n/en';

// Every page loads when it is first opened: the sign-in page (the first one most visits see)
// carries none of the counter's scanner and forms, and the counter none of the back office's
// forms and charts.
const CounterPage = lazy(() => import('./pages/CounterPage').then((page) => ({ default: page.CounterPage })));
const AnnouncementsPage = lazy(() =>
  import('./pages/AnnouncementsPage').then((page) => ({ default: page.AnnouncementsPage })),
);
const AuditPage = lazy(() => import('./pages/AuditPage').then((page) => ({ default: page.AuditPage })));
const CataloguePage = lazy(() =>
  import('./pages/CataloguePage').then((page) => ({ default: page.CataloguePage })),
);
const ContentPage = lazy(() => import('./pages/ContentPage').then((page) => ({ default: page.ContentPage })));
const PricesPage = lazy(() => import('./pages/PricesPage').then((page) => ({ default: page.PricesPage })));
const SettingsPage = lazy(() =>
  import('./pages/SettingsPage').then((page) => ({ default: page.SettingsPage })),
);
const MembersPage = lazy(() => import('./pages/MembersPage').then((page) => ({ default: page.MembersPage })));
const MemberPage = lazy(() => import('./pages/MemberPage').then((page) => ({ default: page.MemberPage })));
const StaffPage = lazy(() => import('./pages/StaffPage').then((page) => ({ default: page.StaffPage })));
const ReportsPage = lazy(() => import('./pages/ReportsPage').then((page) => ({ default: page.ReportsPage })));
const MyDayPage = lazy(() => import('./pages/MyDayPage').then((page) => ({ default: page.MyDayPage })));
const DaySummaryPage = lazy(() =>
  import('./pages/DaySummaryPage').then((page) => ({ default: page.DaySummaryPage })),
);

export interface ConsolePage {
  path: string;
  /** Its entry in the menu, in the menu's order; none for a page opened from another one. */
  label?: TextKey;
  /**
   * The operations the page is made of: it opens, and shows in the menu, for whoever the
   * contract lets call every one of them (a cashier meets the not-allowed page).
   */
  operations: readonly ConsoleOperationName[];
  element: ReactElement;
}

/** Every signed-in page: the routes, their guard and the menu all follow from this table. */
export const CONSOLE_PAGES: readonly ConsolePage[] = [
  {
    path: '/',
    label: 'nav_counter',
    operations: ['findMember', 'counterSettings', 'creditPurchase', 'openRedeemRequests'],
    element: <CounterPage />,
  },
  { path: '/my-day', label: 'nav_my_day', operations: ['myDay'], element: <MyDayPage /> },
  {
    path: '/catalogue',
    label: 'nav_catalogue',
    operations: ['officeCatalogue', 'officeOffers'],
    element: <CataloguePage />,
  },
  { path: '/content', label: 'nav_content', operations: ['officeArticles'], element: <ContentPage /> },
  {
    path: '/prices',
    label: 'nav_prices',
    operations: ['goldPriceHistory', 'enterGoldPrices'],
    element: <PricesPage />,
  },
  { path: '/members', label: 'nav_members', operations: ['officeMemberSearch'], element: <MembersPage /> },
  { path: '/members/:memberId', operations: ['officeMember'], element: <MemberPage /> },
  { path: '/reports', label: 'nav_reports', operations: ['officeReport'], element: <ReportsPage /> },
  {
    path: '/day-summary',
    label: 'nav_day_summary',
    operations: ['daySummary'],
    element: <DaySummaryPage />,
  },
  {
    path: '/announcements',
    label: 'nav_announcements',
    operations: ['announcements', 'sendAnnouncement'],
    element: <AnnouncementsPage />,
  },
  {
    path: '/settings',
    label: 'nav_settings',
    operations: ['officeSettings', 'changeOfficeSettings'],
    element: <SettingsPage />,
  },
  { path: '/staff', label: 'nav_staff', operations: ['officeStaffList'], element: <StaffPage /> },
  { path: '/audit', label: 'nav_audit', operations: ['auditTrail'], element: <AuditPage /> },
];
