/*
 * Puts the single about section on the shared text page; useController is called for
 * AboutController, though nothing it returns is read here.
 */
import type { ReactElement } from 'react';
import { ABOUT_SECTION, AboutController } from '../../controllers/AboutController';
import { useController } from '../../core/useController';
import { TextSectionsPage } from './TextSectionsPage';

/** "/aboutScreen": the app's headline and what it does. */
export function AboutScreen(): ReactElement {
  useController(AboutController);
  return <TextSectionsPage titleKey="about" sections={[ABOUT_SECTION]} testID="about-screen" />;
}
