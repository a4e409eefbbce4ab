import type { ReactNode } from 'react';
import { Audit } from './Audit';
import { Offers } from './Offers';

/** The console's pages, in the order of its menu. */
export const SECTIONS: ReadonlyArray<{ name: string; render(token: string): ReactNode }> = [
  { name: 'Offers', render: (token) => <Offers token={token} /> },
  { name: 'Audit trail', render: (token) => <Audit token={token} /> },
];
