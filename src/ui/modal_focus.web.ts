import { useEffect, useState } from 'react';

/**
 * Gives focus back to what had it when the modal opened. react-native-web's Modal does the same,
 * but it looks only after its content has mounted: a field that focuses itself on opening (the
 * edit dialog's) has taken focus by then, and focus would fall to the page once it has gone.
 */
export function useFocusReturn(): void {
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(
    () => () => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (opener !== null && opener.isConnected && lost) opener.focus();
    },
    [opener],
  );
}
