import type { ReactNode } from 'react';
import { Audit } from './Audit';
import { ADVERTISEMENTS, CATEGORIES, OFFERS, STORES } from './catalogueTables';
import { RecordTable, type TableSpec } from './RecordTable';

const table = (spec: TableSpec) => ({
  name: spec.title,
  render: (token: string) => <RecordTable key={spec.kind} token={token} spec={spec} />,
});

/** The console's pages, in the order of its menu. */
export const SECTIONS: ReadonlyArray<{ name: string; render(token: string): ReactNode }> = [
  table(OFFERS),
  table(STORES),
  table(CATEGORIES),
  table(ADVERTISEMENTS),
  { name: 'Audit trail', render: (token) => <Audit token={token} /> },
];
