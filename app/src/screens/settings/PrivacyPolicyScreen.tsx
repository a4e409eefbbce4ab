/*
 * Takes the policy's sections from AboutController at each draw and hands them to the shared text
 * page, which does all the layout; no section is chosen here.
 */
import type { ReactElement } from 'react';
import { AboutController } from '../../controllers/AboutController';
import { useController } from '../../core/useController';
import { TextSectionsPage } from './TextSectionsPage';

/** "/privacyPolicyScreen": the sections that the stored country picks. */
export function PrivacyPolicyScreen(): ReactElement {
  const controller = useController(AboutController);
  return (
    <TextSectionsPage
      titleKey="privacyPolicy"
      sections={controller.privacySections()}
      testID="privacy-screen"
    />
  );
}
