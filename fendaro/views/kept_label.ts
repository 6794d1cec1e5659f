import { useState } from 'react';

/**
 * The last non-empty `label`: a dialog that slides or fades out after its content has gone keeps
 * its name until it is gone.
 */
export function useKeptLabel(label: string | undefined): string | undefined {
  const [kept, setKept] = useState(label);
  const given = label !== undefined && label !== '';
  if (given && label !== kept) setKept(label);
  return given ? label : kept;
}
