/*
 * Lists the console's pages as name and render function pairs, so a menu can show the names and
 * draw a chosen page by passing it the access token. Table pages are built from their specs; the
 * others wrap a component directly.
 */
import type { ReactNode } from 'react';
import { AnalyticsPage } from './analytics/AnalyticsPage';
import { Audit } from './Audit';
import { Import } from './Import';
import { ADVERTISEMENTS, CATEGORIES, OFFERS, STORES } from './catalogueTables';
import { HealthPage } from './health/HealthPage';
import { PushPage } from './push/PushPage';
import { RecordTable, type TableSpec } from './RecordTable';

const table = (spec: TableSpec) => ({
  name: spec.title,
  // The key makes React mount a new table when the kind changes, so state from one table does not
  // carry over to the next.
  render: (token: string) => <RecordTable key={spec.kind} token={token} spec={spec} />,
});

/** The console's pages, in the order of its menu. */
export const SECTIONS: ReadonlyArray<{ name: string; render(token: string): ReactNode }> = [
  table(OFFERS),
  table(STORES),
  table(CATEGORIES),
  table(ADVERTISEMENTS),
  { name: 'Import', render: (token) => <Import token={token} /> },
  { name: 'Catalogue health', render: (token) => <HealthPage token={token} /> },
  { name: 'Push', render: (token) => <PushPage token={token} /> },
  { name: 'Analytics', render: (token) => <AnalyticsPage token={token} /> },
  { name: 'Audit trail', render: (token) => <Audit token={token} /> },
];
