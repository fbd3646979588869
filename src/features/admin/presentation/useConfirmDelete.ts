import { useEffect, useRef, useState } from 'react';

import { ApiException } from '../../../core/network/ApiClient';
import { useNotices } from '../../../core/routing/notices';
import type { DeleteRequest } from './DeleteDialog';

/**
 * The delete flow of a groups or channels row: ask, then delete with the reason as typed,
 * then reload; a refusal shows its message and leaves the table as it was. Further taps on
 * a row wait until its flow (dialog and call) has ended.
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
  const acting = useRef(new Set<string>());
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
    if (acting.current.has(row.id)) return;
    acting.current.add(row.id);
    try {
      const answer = await ask(`Delete "${row.title}"?`);
      if (answer?.confirmed !== true || !mounted.current) return;
      await remove(row.id, answer.reason);
      if (mounted.current) refresh();
    } catch (e) {
      if (e instanceof ApiException && mounted.current) notices.show({ text: e.message });
    } finally {
      acting.current.delete(row.id);
    }
  };

  return { dialog, _confirmDelete };
}
