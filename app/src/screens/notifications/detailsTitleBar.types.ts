import type { ReactElement, ReactNode } from 'react';

export interface DetailsTitleBarProps {
  title: string;
  children: ReactNode;
}

/** A details page under the platform's plain title bar, which shows its title and a back button. */
export type DetailsTitleBar = (props: DetailsTitleBarProps) => ReactElement;
