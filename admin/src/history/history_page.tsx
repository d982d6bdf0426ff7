// A record's versions, newest first: who made each and when, and what it changed from the one
// before. Restoring one saves it again as a new version, with the same rules and conflict check as
// an edit.
import { Alert, Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { Link, Title, useNotify } from 'react-admin';
import { useParams } from 'react-router-dom';

import { refusalOf } from '../account/refusals';
import { api } from '../api';
import { ConfirmedButton } from '../confirmed_button';
import { dateTimeText } from '../directory_clock';
import { useLabels } from '../labels';
import { AuditChanges } from '../resources/audit_changes';

/**
 * One row of the list. `entry` and `side` together identify a version: they form the card's key
 * and are what a restore sends back, so the values themselves never travel to the server again. A
 * version whose `entry` is null cannot be named that way and gets no restore button.
 */
interface Version {
  entry: string | null;
  side: 'before' | 'after';
  at: number;
  actor: string;
  action: string;
  values: Record<string, string>;
}

/**
 * `current` is null when there is no live record: the link back to it is then left out and no
 * version is labelled as the current one.
 */
interface History {
  current: { version: number; title?: string } | null;
  versions: Version[];
}

/**
 * A time of 0 marks a version that came with the import, so it is worded as such instead of being
 * shown as a day in 1970.
 */
const when = (at: number) => (at === 0 ? 'عند الاستيراد' : dateTimeText(at));

export function HistoryPage() {
  const { collection = '', id = '' } = useParams();
  const notify = useNotify();
  const labels = useLabels();
  const [history, setHistory] = useState<History>();
  const [problem, setProblem] = useState<string>();
  const path = `history/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

  // Keyed on `path`, so the effect below loads again when the address names another record and not
  // on every render.
  const load = useCallback(async () => {
    try {
      setHistory(await api<History>('GET', path));
    } catch (error) {
      setProblem(refusalOf(error));
    }
  }, [path]);
  useEffect(() => {
    void load();
  }, [load]);

  const restore = async (version: Version) => {
    setProblem(undefined);
    try {
      // The version number loaded with the page goes along, so the server can compare it with the
      // record as it stands now. With no current record the spread adds nothing and the request
      // carries no version.
      await api('POST', `${path}/restore`, {
        entry: version.entry,
        side: version.side,
        ...(history?.current && { version: history.current.version }),
      });
      notify('استُعيدت النسخة وحُفظت نسخةً جديدة', { type: 'success' });
      // Reloading puts the new version on top and refreshes `current.version`, which the next
      // restore has to send. `load` catches its own errors, so a failed reload shows its message
      // without being taken for a failed restore.
      await load();
    } catch (error) {
      setProblem(refusalOf(error));
    }
  };

  const versions = history?.versions ?? [];
  return (
    <Box sx={{ mt: 2, display: 'grid', gap: 2, minWidth: 0 }}>
      <Title title={`سجل النسخ: ${history?.current?.title ?? id}`} />
      <Box>{history?.current ? <Link to={`/${collection}/${id}`}>العودة إلى السجل</Link> : null}</Box>
      {problem ? (
        <Alert severity="error" role="alert">
          {problem}
        </Alert>
      ) : null}
      <Stack spacing={1}>
        {versions.map((version, index) => {
          // The top version is the live one unless the record is gone or its last action was a
          // deletion; a top version that fails this test can still be restored if it has an entry.
          const isCurrent = index === 0 && history?.current !== null && version.action !== 'delete';
          // Newest first, so the version before this one is the next in the array. The last has
          // none and is compared with null.
          const older = versions[index + 1];
          return (
            <Card key={`${version.entry}-${version.side}`} variant="outlined" component="section">
              <CardContent sx={{ display: 'grid', gap: 1, minWidth: 0 }}>
                <Typography component="h2" variant="subtitle1">
                  {isCurrent ? 'النسخة الحالية' : `نسخة ${when(version.at)}`}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {labels.choice('actions', version.action)} · <span dir="auto">{version.actor || 'استيراد'}</span> ·{' '}
                  {when(version.at)}
                </Typography>
                <AuditChanges collection={collection} before={older?.values ?? null} after={version.values} />
                {isCurrent || !version.entry ? null : (
                  <Box>
                    <ConfirmedButton
                      question="استعادة هذه النسخة؟"
                      detail="تُحفظ هذه النسخة نسخةً جديدة مكان الحالية، وتبقى الحالية في السجل."
                      onConfirm={() => restore(version)}
                    >
                      استعادة هذه النسخة
                    </ConfirmedButton>
                  </Box>
                )}
              </CardContent>
            </Card>
          );
        })}
      </Stack>
    </Box>
  );
}
