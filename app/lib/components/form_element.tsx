import type { ReactNode } from 'react';

/** On a device fields need no form around them. */
export function FormElement({ children }: { children: ReactNode }) {
  return children;
}
