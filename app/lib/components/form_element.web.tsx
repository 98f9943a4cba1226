import type { FormEvent, ReactNode } from 'react';

import type { FormElement as NativeFormElement } from './form_element';

const noNavigation = (event: FormEvent) => event.preventDefault();

/**
 * A browser's form around the sign-in fields, so that password managers offer to fill and save
 * them. It takes no room; its fields' Enter is handled by the screen, never by a page load.
 */
export const FormElement: typeof NativeFormElement = ({ children }: { children: ReactNode }) => (
  <form style={{ display: 'contents' }} onSubmit={noNavigation} noValidate>
    {children}
  </form>
);
