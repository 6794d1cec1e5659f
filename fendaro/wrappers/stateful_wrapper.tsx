import { useEffect, useRef, type ReactNode } from 'react';

export interface StatefulWrapperProps {
  onInit: () => void;
  children: ReactNode;
}

/** Runs `onInit` once, when first shown at its place; shows its child unchanged. */
export function StatefulWrapper({ onInit, children }: StatefulWrapperProps) {
  const ran = useRef(false);
  const init = useRef(onInit);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    init.current();
  }, []);
  return <>{children}</>;
}
