import { useEffect, useRef, useState } from 'react';

import { ApiException } from '../../../core/network/ApiClient';
import { useNotices } from '../../../core/routing/notices';
import type { DeleteRequest } from './DeleteDialog';

/**
 * The delete flow of a groups or channels row: ask, then delete with the reason as typed,
 * then reload; a refusal shows its message and leaves the table as it was. Nothing waits
 * for a running delete: the same row can be asked about again at once.
 */
export function useConfirmDelete<T extends { id: string; title: string }>(
  warning: string,
  remove: (id: string, reason: string) => Promise<void>,
  refresh: () => void,
) {
  const notices = useNotices();
  const [dialog, setDialog] = useState<DeleteRequest | undefined>(undefined);
  const ids = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = (title: string) =>
    new Promise<{ confirmed: boolean; reason: string } | undefined>((resolve) => {
      setDialog({
        id: ++ids.current,
        title,
        warning,
        done: (answer) => {
          setDialog(undefined);
          resolve(answer);
        },
      });
    });

  const _confirmDelete = async (row: T): Promise<void> => {
    const answer = await ask(`Delete "${row.title}"?`);
    if (answer?.confirmed !== true || !mounted.current) return;
    try {
      await remove(row.id, answer.reason);
      if (mounted.current) refresh();
    } catch (e) {
      if (e instanceof ApiException && mounted.current) notices.show({ text: e.message });
    }
  };

  return { dialog, _confirmDelete };
}
